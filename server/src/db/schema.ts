import type { ColumnType, Generated, Kysely, Selectable } from 'kysely';

/** Timestamps are ISO-8601 UTC texts (they sort as they compare); days are YYYY-MM-DD texts. */
export type Stamp = string;

export interface UsersTable {
  id: Generated<number>;
  first_name: string;
  last_name: string;
  email: string | null;
  mobile: string | null;
  password_hash: string | null;
  verified: number;
  blocked: number;
  google_id: string | null;
  facebook_id: string | null;
  image: string | null;
  device_id: string | null;
  created_at: Stamp;
  updated_at: Stamp;
  /** The mobile a registration asked for: it becomes `mobile` once the registration's code is entered. */
  pending_mobile: ColumnType<string | null, string | null | undefined, string | null>;
}

export type User = Selectable<UsersTable>;

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Stamp;
  last_used_at: Stamp;
  expires_at: Stamp;
}

export interface OneTimeCodesTable {
  id: Generated<number>;
  user_id: number;
  code_hash: string;
  attempts: number;
  expires_at: Stamp;
  created_at: Stamp;
  /** The new address a code confirms (a changed email); null for a registration's code. */
  email: ColumnType<string | null, string | null | undefined, string | null>;
  /** The new mobile a code confirms; null when the mobile is not changing. */
  mobile: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface ResetTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: Stamp;
  used_at: Stamp | null;
  created_at: Stamp;
}

export interface RateLimitsTable {
  key: string;
  window_start: Stamp;
  count: number;
  /** the earliest moment a counter past its limit takes another attempt */
  next_at: Stamp | null;
}

export type LookupKind =
  | 'parent_occupation'
  | 'monthly_income'
  | 'diganosis'
  | 'education_of_the_family'
  | 'menstrual_status'
  | 'type_of_treatment';

export interface LookupItemsTable {
  id: Generated<number>;
  kind: LookupKind;
  name: string;
  score: number | null;
  sort_order: number;
}

export interface ChildrenTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  dob: string;
  gender: string;
  image: string;
  education: string;
  parent_occupation_id: number | null;
  education_family_head_id: number | null;
  monthly_income_id: number | null;
  type_of_treatment_id: number | null;
  menstrual_status_id: number | null;
  diganosis_id: number | null;
  description: string;
  patient_family_history_of_cancer: string;
  clinical: string;
  biochemical: string;
  /** The centre the child is seen at; null: unassigned. */
  centre_id: Generated<number | null>;
  created_at: Stamp;
  updated_at: Stamp;
  /** The client-made id of the request that added the child; null for older rows and the staff's. */
  request_id: ColumnType<string | null, string | null | undefined, never>;
  /** When the family removed the child (its data kept for the programme); null while it is theirs. */
  removed_at: ColumnType<Stamp | null, Stamp | null | undefined, Stamp | null>;
}

export interface AnthropometryTable {
  id: Generated<number>;
  child_id: number;
  date: string;
  height: number | null;
  weight: number | null;
  bmi: number | null;
  healthy_weight_for_height: number | null;
  waist_circumference: number | null;
  hip_circumference: number | null;
  waist_hip_ratio: number | null;
  mac: number | null;
  tsfc: number | null;
  goal: string;
  /** "lying" or "standing"; null when not recorded. */
  position: string | null;
  /** 1 when the child had bilateral pitting oedema. */
  oedema: Generated<number>;
  created_at: Stamp;
}

export interface DietEntriesTable {
  id: Generated<number>;
  user_id: number;
  child_id: number;
  wakeup_time: string;
  bed_time: string;
  diet_type: string;
  detail: string | null;
  food_allergies: string;
  /** The client-made id of the request that stored it, when it came with one. */
  request_id: ColumnType<string | null, string | null | undefined, never>;
  created_at: Stamp;
  updated_at: Stamp;
}

export interface FoodCategoriesTable {
  id: Generated<number>;
  name: string;
  /** Hindi name for the families' app; empty for none. */
  name_hi: Generated<string>;
  sort_order: number;
  created_at: Stamp;
}

export interface FoodsTable {
  id: Generated<number>;
  name: string;
  /** Hindi name for the families' app; empty for none. */
  name_hi: Generated<string>;
  icon: string;
  food_weight: string;
  /** kcal per serving */
  calories: number;
  /** g per serving */
  protein: number;
  fats: number;
  carbo: number;
  /** mg per serving */
  iron: number;
  /** g per serving */
  fibre: number;
  description: string;
  /** Hindi description for the families' app; empty for none. */
  description_hi: Generated<string>;
  photo: string;
  retired: number;
  created_at: Stamp;
}

export interface FoodCategoryFoodsTable {
  category_id: number;
  food_id: number;
  sort_order: number;
}

export interface IntakesTable {
  id: Generated<number>;
  user_id: number;
  child_id: number;
  food_id: number;
  day: string;
  ftime: string;
  qty: string;
  other_foods: string;
  photo: string;
  created_at: Stamp;
  updated_at: Stamp;
  /** the meal it was logged in; null for rows logged before meals were kept */
  category_id: number | null;
  /** the client-made id of the request that stored it */
  request_id: string | null;
}

/** A copy of a day done for a client-made request id, and how many intakes it made. */
export interface CopyRequestsTable {
  user_id: number;
  request_id: string;
  count: number;
  created_at: Stamp;
}

export interface NotificationsTable {
  id: Generated<number>;
  /** null addresses every user. */
  user_id: number | null;
  message: string;
  created_at: Stamp;
}

export interface DownloadsTable {
  id: Generated<number>;
  url: string;
  title: string;
  created_date: string;
  created_at: Stamp;
  /** 1: retired by the staff, no longer listed to the families */
  retired: Generated<number>;
}

export interface GalleryImagesTable {
  id: Generated<number>;
  url: string;
  sort_order: number;
  created_at: Stamp;
  /** 1: retired by the staff, no longer listed to the families */
  retired: Generated<number>;
}

export interface GalleryVideosTable {
  id: Generated<number>;
  url: string;
  /** "1" a video file, "2" a YouTube watch address. */
  type: string;
  sort_order: number;
  created_at: Stamp;
  /** 1: retired by the staff, no longer listed to the families */
  retired: Generated<number>;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  /** The stored file's server-made name. */
  name: string;
  bytes: number;
  created_at: Stamp;
}

export type StaffRole = 'staff' | 'admin';

export interface StaffUsersTable {
  id: Generated<number>;
  email: string;
  name: string;
  role: StaffRole;
  disabled: number;
  /** null until the set-password link has been used */
  password_hash: string | null;
  created_at: Stamp;
  updated_at: Stamp;
}

export type StaffUser = Selectable<StaffUsersTable>;

export interface StaffPasswordTokensTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  expires_at: Stamp;
  used_at: Stamp | null;
  created_at: Stamp;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  created_at: Stamp;
  last_used_at: Stamp;
  /** the absolute end; the idle end is last_used_at plus the idle time */
  expires_at: Stamp;
}

export interface StaffAuditTable {
  id: Generated<number>;
  at: Stamp;
  /** null: the staff tool on the server's command line */
  staff_id: number | null;
  action: string;
  record_kind: string;
  record_id: number | null;
  family_id: number | null;
  child_id: number | null;
  before_json: string | null;
  after_json: string | null;
}

/** The worklist's facts of a child, brought up to date when it is stale (see migration 0012). */
export interface ChildTriageTable {
  child_id: number;
  user_id: number;
  dob: string;
  /** The day the child was registered, from which a child without readings waits. */
  registered: string;
  /** The tier its latest reading puts it in (0 SAM … 3 severe stunting or underweight, 6 overweight); null for none. */
  growth_tier: number | null;
  /** Within the tier, lower is more serious. */
  severity: number | null;
  /** The growth reasons it is listed for, as bits (see the worklist). */
  flags: number;
  /** JSON: the reasons in words. */
  details: string;
  last_reading: string | null;
  last_food: string | null;
  refreshed_at: Stamp;
}

/** A day on which the child's intake of the 14 days before is below target, with its share of the target. */
export interface ChildIntakeRiskTable {
  child_id: number;
  day: string;
  share: number;
}

export interface TriageStaleTable {
  child_id: number;
}

export type CentreKind = 'community' | 'clinic' | 'rehabilitation' | 'hospital';

export interface CentresTable {
  id: Generated<number>;
  name: string;
  kind: CentreKind;
  district: string;
  state: string;
  created_at: Stamp;
}

export interface StaffCentresTable {
  staff_id: number;
  centre_id: number;
}

export type EpisodeType = 'sam-outpatient' | 'sam-inpatient' | 'mam';
export type EpisodeOutcome = 'recovered' | 'defaulted' | 'died' | 'non-responder' | 'referred' | 'transferred';

/** A treatment episode (see migration 0015); open while exit_date is null. */
export interface EpisodesTable {
  id: Generated<number>;
  child_id: number;
  centre_id: number;
  type: EpisodeType;
  admitted_on: string;
  admission_reading_id: number | null;
  /** JSON: the criteria met at admission ("WHZ −3.26", "MUAC 11.2 cm", "oedema"). */
  admission_criteria: string;
  interval_days: number;
  next_visit_on: string | null;
  exit_date: string | null;
  outcome: EpisodeOutcome | null;
  exit_note: string;
  created_at: Stamp;
  updated_at: Stamp;
}

export interface VisitsTable {
  id: Generated<number>;
  episode_id: number;
  date: string;
  reading_id: number | null;
  appetite_passed: number | null;
  ration_product: string | null;
  ration_quantity: number | null;
  note: string;
  created_at: Stamp;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  one_time_codes: OneTimeCodesTable;
  reset_tokens: ResetTokensTable;
  rate_limits: RateLimitsTable;
  lookup_items: LookupItemsTable;
  children: ChildrenTable;
  anthropometry: AnthropometryTable;
  diet_entries: DietEntriesTable;
  food_categories: FoodCategoriesTable;
  foods: FoodsTable;
  food_category_foods: FoodCategoryFoodsTable;
  intakes: IntakesTable;
  copy_requests: CopyRequestsTable;
  notifications: NotificationsTable;
  downloads: DownloadsTable;
  gallery_images: GalleryImagesTable;
  gallery_videos: GalleryVideosTable;
  uploads: UploadsTable;
  staff_users: StaffUsersTable;
  staff_password_tokens: StaffPasswordTokensTable;
  staff_sessions: StaffSessionsTable;
  staff_audit: StaffAuditTable;
  child_triage: ChildTriageTable;
  child_intake_risk: ChildIntakeRiskTable;
  triage_stale: TriageStaleTable;
  centres: CentresTable;
  staff_centres: StaffCentresTable;
  episodes: EpisodesTable;
  visits: VisitsTable;
}

export type Db = Kysely<Database>;
