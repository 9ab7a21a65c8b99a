/*
 * Joins the route table of the staff API with the typebox schemas of what each operation takes and
 * answers, so that one object describes every operation both at run time and to the compiler. The
 * schemas come from the sibling modules, grouped by subject. When the module loads, withSchemas
 * walks the routes and merges each with its schemas under the same operation name. The types at
 * the end are derived from the resulting table, so a changed schema reaches every caller's types
 * without a second edit.
 */
import type { Static, TSchema } from 'typebox';
import * as S from './staff.js';
import * as Child from './staff-child.js';
import * as Work from './staff-work.js';
import * as Content from './staff-content.js';
import * as Cat from './staff-catalogue.js';
import * as Care from './staff-care.js';
import { staffRoutes, type StaffOperationName, type StaffRoute, type StaffRoutes } from './staff-routes.js';

/**
 * These names are imported first and then exported, rather than exported straight from the routes
 * module, because the code below uses them too.
 */
export { staffRoutes, type StaffOperationName, type StaffRoute, type StaffRoutes };

/** What an operation of the staff API takes and answers; null where it takes none. */
interface StaffSchemas {
  /**
   * Left out of the table, it becomes null in the finished operation, both in the value and in the
   * type.
   */
  params?: TSchema;
  query?: TSchema;
  /** The JSON body; none for a body-less POST, and for a multipart form (`form` on its route). */
  body?: TSchema;
  /** The answer on HTTP 200; null for a file (`file` on its route). Refusals answer `{ message }`. */
  answer: TSchema | null;
}

/** An operation of the staff API: its route and its schemas. */
type Entry<N extends StaffOperationName, T extends StaffSchemas> = StaffRoutes[N] & {
  /**
   * An omitted key does not match TSchema and so falls to null here, which must agree with the
   * null defaults in withSchemas, since its cast hides any difference from the compiler.
   */
  params: T['params'] extends TSchema ? T['params'] : null;
  query: T['query'] extends TSchema ? T['query'] : null;
  body: T['body'] extends TSchema ? T['body'] : null;
  /**
   * Taken as it stands, without a fallback: the answer is a required key, and its null is written
   * out in the table, as for readingsExport.
   */
  answer: T['answer'];
};

/**
 * Mapped name by name, so looking up one operation gives its own schemas and not a union over the
 * whole table.
 */
type WithSchemas<T extends Record<StaffOperationName, StaffSchemas>> = { [N in StaffOperationName]: Entry<N, T[N]> };

/** Every route with its schemas; an operation without schemas, or schemas of no route, fail to compile. */
function withSchemas<T extends Record<StaffOperationName, StaffSchemas>>(schemas: T & Record<Exclude<keyof T, StaffOperationName>, never>): WithSchemas<T> {
  // The routes drive the loop, so the result has their names and order. Object.fromEntries forgets
  // which key goes with which value, hence the cast at the end.
  return Object.fromEntries(Object.entries(staffRoutes).map(([name, route]) => {
    const { params = null, query = null, body = null, answer } = schemas[name as StaffOperationName];
    // The spread copies the route, so the shared staffRoutes entries stay unchanged; a schema key
    // would win over a route key of the same name.
    return [name, { ...route, params, query, body, answer }];
  })) as WithSchemas<T>;
}

/**
 * Spread into entries whose path takes the common id: `{ ...id, answer: Care.Episode }` becomes `{
 * params: S.IdParams, answer: Care.Episode }`. Operations with other path parameters, such as
 * changeReading, name their own schema instead.
 */
const id = { params: S.IdParams };

/** Every operation of the staff API. */
export const staffOperations = withSchemas({
  signIn: { body: S.StaffSignInBody, answer: S.StaffSession },
  setPassword: { body: S.StaffSetPasswordBody, answer: S.StaffMessage },
  me: { answer: S.StaffSession },
  signOut: { answer: S.StaffMessage },

  families: { query: S.FamiliesQuery, answer: S.FamiliesPage },
  family: { ...id, answer: S.FamilyPage },
  blockFamily: { ...id, answer: S.FamilyRow },
  unblockFamily: { ...id, answer: S.FamilyRow },

  child: { ...id, answer: Child.StaffChildPage },
  correctChild: { ...id, body: Child.ChildCorrectionBody, answer: Child.StaffChildPage },
  childNotes: { ...id, body: Child.ChildNotesBody, answer: Child.StaffChild },
  addReading: { ...id, body: Child.ReadingBody, answer: Child.StaffChildPage },
  previewReading: { ...id, body: Child.ReadingBody, answer: Child.ReadingPreview },
  changeReading: { params: Child.ReadingParams, body: Child.ReadingBody, answer: Child.StaffChildPage },
  deleteReading: { params: Child.ReadingParams, answer: Child.StaffChildPage },
  childChart: { ...id, query: Child.ChartQuery, answer: Child.StaffChart },
  childDiet: { ...id, answer: Child.StaffDiet },
  childFood: { ...id, query: Child.DayQuery, answer: Child.StaffFoodDay },
  childAverages: { ...id, query: Child.DayQuery, answer: Child.StaffAverages },

  notifications: { query: S.NotificationsQuery, answer: S.NotificationsPage },
  notify: { body: S.NotifyBody, answer: S.SentNotification },
  audit: { query: S.AuditQuery, answer: S.AuditPage },

  members: { answer: S.StaffList },
  addMember: { body: S.StaffAddBody, answer: S.StaffWithLink },
  memberLink: { ...id, answer: S.StaffWithLink },
  disableMember: { ...id, answer: S.StaffMember },
  enableMember: { ...id, answer: S.StaffMember },
  memberRole: { ...id, body: S.StaffRoleBody, answer: S.StaffMember },

  worklist: { query: Work.WorklistQuery, answer: Work.WorklistPage },
  readingsExport: { query: Work.ReadingsExportQuery, answer: null },
  dailyTotalsExport: { query: Work.DailyTotalsExportQuery, answer: null },
  familiesExport: { query: Work.FamiliesExportQuery, answer: null },
  worklistExport: { query: Work.WorklistExportQuery, answer: null },

  downloads: { answer: Content.StaffDownloads },
  addDownload: { answer: Content.StaffDownload },
  retireDownload: { ...id, answer: Content.StaffDownload },
  gallery: { answer: Content.StaffGallery },
  addPicture: { answer: Content.StaffGalleryItem },
  addVideo: { answer: Content.StaffGalleryItem },
  addYoutube: { body: Content.YoutubeBody, answer: Content.StaffGalleryItem },
  retireGalleryItem: { params: Content.GalleryItemParams, answer: Content.StaffGalleryItem },

  ifctItems: { query: Cat.IfctQuery, answer: Cat.IfctItems },
  previewServing: { body: Cat.PreviewBody, answer: Cat.ServingValues },
  categories: { answer: Cat.CatalogueCategories },
  changeCategory: { ...id, body: Cat.CategoryChangeBody, answer: Cat.CatalogueCategory },
  foods: { query: Cat.CatalogueFoodsQuery, answer: Cat.CatalogueFoods },
  food: { ...id, answer: Cat.CatalogueFood },
  addFood: { body: Cat.FoodAddBody, answer: Cat.CatalogueFood },
  changeFood: { ...id, body: Cat.FoodChangeBody, answer: Cat.CatalogueFood },
  retireFood: { ...id, answer: Cat.CatalogueFood },
  restoreFood: { ...id, answer: Cat.CatalogueFood },
  putFoodInCategory: { ...id, body: Cat.FoodCategoryBody, answer: Cat.CatalogueFood },
  takeFoodFromCategory: { ...id, body: Cat.FoodCategoryBody, answer: Cat.CatalogueFood },

  centres: { answer: Care.CentreList },
  addCentre: { body: Care.CentreAddBody, answer: Care.Centre },
  memberCentres: { ...id, answer: Care.StaffCentres },
  setMemberCentres: { ...id, body: Care.StaffCentresBody, answer: Care.StaffCentres },
  setChildCentre: { ...id, body: Care.ChildCentreBody, answer: Care.ChildCare },

  childCare: { ...id, answer: Care.ChildCare },
  enrol: { ...id, body: Care.EnrolBody, answer: Care.Episode },
  episode: { ...id, answer: Care.Episode },
  recordVisit: { ...id, body: Care.VisitBody, answer: Care.Episode },
  setSchedule: { ...id, body: Care.ScheduleBody, answer: Care.Episode },
  exitEpisode: { ...id, body: Care.ExitBody, answer: Care.Episode },
  reopenEpisode: { ...id, body: Care.ReopenBody, answer: Care.Episode },

  monthlyReport: { query: Care.MonthlyReportQuery, answer: Care.MonthlyReportAnswer },
  monthlyReportCsv: { query: Care.MonthlyReportQuery, answer: null },
});

/**
 * Read off the value itself, so the table above is the single place to edit.
 */
export type StaffOperations = typeof staffOperations;
/** Any one operation of the staff API. */
export type StaffOperation = StaffOperations[StaffOperationName];

/**
 * Turns a schema into the type of the data it describes, and the null of a missing schema into
 * None. S is a type parameter here and hides the imported module S.
 */
type StaticOf<S, None> = S extends TSchema ? Static<S> : None;

/** The path parameters of an operation, as they are filled into its path. */
export type StaffParams<N extends StaffOperationName> = StaticOf<StaffOperations[N]['params'], undefined>;
/**
 * For example, childChart gives an object with `indicator`, while me, which has no query schema,
 * gives undefined.
 */
export type StaffQuery<N extends StaffOperationName> = StaticOf<StaffOperations[N]['query'], undefined>;
/**
 * Also undefined for addPicture and the other operations listed without a body schema.
 */
export type StaffBody<N extends StaffOperationName> = StaticOf<StaffOperations[N]['body'], undefined>;
/** The answer on HTTP 200; undefined for a file. */
export type StaffAnswer<N extends StaffOperationName> = StaticOf<StaffOperations[N]['answer'], undefined>;
