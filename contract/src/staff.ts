import { Type, type Static } from 'typebox';
import { Text } from './fields.js';

/**
 * The staff console's API under `/staff/api/`: plain JSON, separate from the
 * families' wire contract. Refusals answer HTTP 4xx with `{ message }`.
 */

export const StaffRole = Type.Union([Type.Literal('staff'), Type.Literal('admin')]);

export const StaffMessage = Type.Object({ message: Type.String() });

/**
 * Tells only whether a password exists, through password_set; the record has no field for the
 * password itself.
 */
export const StaffMember = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  role: StaffRole,
  disabled: Type.Boolean(),
  password_set: Type.Boolean(),
  created_at: Type.String(),
});

/** The signed-in staff member and the token that every state-changing request sends as `x-csrf-token`. */
export const StaffSession = Type.Object({ staff: StaffMember, csrf: Type.String() });

export const StaffSignInBody = Type.Object({ email: Text(200), password: Type.String({ maxLength: 200 }) }, { additionalProperties: false });
/**
 * A token cut below 20 characters already fails the schema.
 */
export const StaffSetPasswordBody = Type.Object({ token: Type.String({ minLength: 20, maxLength: 200 }), password: Type.String({ maxLength: 1000 }) }, { additionalProperties: false });

/** A page of a list: `page` counts from 1. */
export const PageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
};

/** `q`: a family's name, email or mobile, or a child's name. */
export const FamiliesQuery = Type.Object({ q: Type.Optional(Text(100)), ...PageQuery }, { additionalProperties: false });

export const FamilyRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  mobile: Type.String(),
  verified: Type.Boolean(),
  blocked: Type.Boolean(),
  children: Type.Integer(),
  created_at: Type.String(),
  /** In a search's answer: the family's children whose name holds the search text. */
  found_children: Type.Optional(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))),
});

export const FamiliesPage = Type.Object({ total: Type.Integer(), page: Type.Integer(), size: Type.Integer(), families: Type.Array(FamilyRow) });

export const FamilyChild = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  dob: Type.String(),
  gender: Type.String(),
  readings: Type.Integer(),
  latest: Type.Union([Type.String(), Type.Null()]),
});

/**
 * One family with its children in a single answer; unlike FamiliesPage it is not split into pages.
 */
export const FamilyPage = Type.Object({ family: FamilyRow, children: Type.Array(FamilyChild) });

/**
 * The upper bound is 2^31 - 1, the largest signed 32-bit integer; 0 and negative ids are refused
 * as well.
 */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

/** `family_id` null sends to every family. */
export const NotifyBody = Type.Object({ family_id: Type.Union([Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), Type.Null()]), message: Text(1000) }, { additionalProperties: false });

/**
 * family_id may be null as in NotifyBody, and family_name may be null too, so check both before
 * showing them.
 */
export const SentNotification = Type.Object({
  id: Type.Integer(),
  family_id: Type.Union([Type.Integer(), Type.Null()]),
  family_name: Type.Union([Type.String(), Type.Null()]),
  message: Type.String(),
  created_at: Type.String(),
});

export const NotificationsQuery = Type.Object({ family_id: Type.Optional(Type.Integer({ minimum: 1 })), ...PageQuery }, { additionalProperties: false });
export const NotificationsPage = Type.Object({ total: Type.Integer(), page: Type.Integer(), size: Type.Integer(), notifications: Type.Array(SentNotification) });

/**
 * Checks the shape only: 2024-2-3 fails, but 2024-02-30 passes, so the code using it must cope
 * with days that do not exist.
 */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/**
 * The filters are independent and optional. The schema does not compare the two days, so a `from`
 * later than `to` passes.
 */
export const AuditQuery = Type.Object(
  {
    staff_id: Type.Optional(Type.Integer({ minimum: 1 })),
    family_id: Type.Optional(Type.Integer({ minimum: 1 })),
    child_id: Type.Optional(Type.Integer({ minimum: 1 })),
    from: Type.Optional(Day),
    to: Type.Optional(Day),
    ...PageQuery,
  },
  { additionalProperties: false },
);

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  staff_id: Type.Union([Type.Integer(), Type.Null()]),
  staff_email: Type.Union([Type.String(), Type.Null()]),
  action: Type.String(),
  record_kind: Type.String(),
  record_id: Type.Union([Type.Integer(), Type.Null()]),
  family_id: Type.Union([Type.Integer(), Type.Null()]),
  child_id: Type.Union([Type.Integer(), Type.Null()]),
  /** The family's and the child's names as they are now; null when there is none (or it was deleted). */
  family_name: Type.Union([Type.String(), Type.Null()]),
  child_name: Type.Union([Type.String(), Type.Null()]),
  before: Type.Unknown(),
  after: Type.Unknown(),
});

export const AuditPage = Type.Object({ total: Type.Integer(), page: Type.Integer(), size: Type.Integer(), entries: Type.Array(AuditEntry) });

/**
 * Takes no password; the new member sets one through the link in StaffWithLink.
 */
export const StaffAddBody = Type.Object({ email: Text(200), name: Text(200), role: StaffRole }, { additionalProperties: false });
export const StaffRoleBody = Type.Object({ role: StaffRole }, { additionalProperties: false });
/** A new member, or a new link for one: the single-use set-password link to hand over. */
export const StaffWithLink = Type.Object({ staff: StaffMember, link: Type.String() });
export const StaffList = Type.Object({ staff: Type.Array(StaffMember) });

/**
 * Resolves to 'staff' | 'admin', following the union above.
 */
export type StaffRoleName = Static<typeof StaffRole>;
export type StaffMemberRecord = Static<typeof StaffMember>;
export type StaffSessionAnswer = Static<typeof StaffSession>;
export type FamiliesPageAnswer = Static<typeof FamiliesPage>;
export type FamilyRowRecord = Static<typeof FamilyRow>;
export type FamilyPageAnswer = Static<typeof FamilyPage>;
export type NotificationsPageAnswer = Static<typeof NotificationsPage>;
export type AuditPageAnswer = Static<typeof AuditPage>;
export type AuditEntryRecord = Static<typeof AuditEntry>;
export type StaffWithLinkAnswer = Static<typeof StaffWithLink>;
