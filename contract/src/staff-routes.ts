/**
 * Every operation of the staff API under `/staff/api/`: its name, method and path template.
 * Plain data without imports, so that the console takes it by value as
 * `@nutrition/contract/staff-routes` and nothing of the schemas comes with it; each
 * operation's schemas are in staff-operations.ts, keyed by the same names.
 */

/** How an operation of the staff API is reached. */
export interface StaffRoute<N extends string = string> {
  name: N;
  method: 'GET' | 'POST';
  /** Below /staff/api; `:name` stands for a path parameter. */
  path: string;
  /** The body is a multipart form (a file part "file" and its fields), not JSON. */
  form?: true;
  /** The answer is a file sent as an attachment (CSV), not JSON. */
  file?: true;
}

type Named<T> = { [N in keyof T & string]: T[N] & { name: N } };

function named<T extends Record<string, Omit<StaffRoute, 'name'>>>(routes: T): Named<T> {
  return Object.fromEntries(Object.entries(routes).map(([name, route]) => [name, { name, ...route }])) as Named<T>;
}

const get = <P extends string>(path: P) => ({ method: 'GET' as const, path });
const post = <P extends string>(path: P) => ({ method: 'POST' as const, path });
const upload = <P extends string>(path: P) => ({ method: 'POST' as const, path, form: true as const });
const csv = <P extends string>(path: P) => ({ method: 'GET' as const, path, file: true as const });

export const staffRoutes = named({
  // the session: open to everyone (sign-in, set-password), then the signed-in member's own
  signIn: post('/sign-in'),
  setPassword: post('/set-password'),
  me: get('/me'),
  signOut: post('/sign-out'),

  // families
  families: get('/families'),
  family: get('/families/:id'),
  blockFamily: post('/families/:id/block'),
  unblockFamily: post('/families/:id/unblock'),

  // a child: record, notes, readings, chart, diet and food log
  child: get('/children/:id'),
  correctChild: post('/children/:id'),
  childNotes: post('/children/:id/notes'),
  addReading: post('/children/:id/readings'),
  previewReading: post('/children/:id/readings/preview'),
  changeReading: post('/readings/:id'),
  deleteReading: post('/readings/:id/delete'),
  childChart: get('/children/:id/chart'),
  childDiet: get('/children/:id/diet'),
  childFood: get('/children/:id/food'),
  childAverages: get('/children/:id/averages'),

  // notifications and the audit trail
  notifications: get('/notifications'),
  notify: post('/notifications'),
  audit: get('/audit'),

  // staff members
  members: get('/members'),
  addMember: post('/members'),
  memberLink: post('/members/:id/link'),
  disableMember: post('/members/:id/disable'),
  enableMember: post('/members/:id/enable'),
  memberRole: post('/members/:id/role'),

  // the worklist and the exports
  worklist: get('/worklist'),
  readingsExport: csv('/exports/readings.csv'),
  dailyTotalsExport: csv('/exports/daily-totals.csv'),
  familiesExport: csv('/exports/families.csv'),
  worklistExport: csv('/exports/worklist.csv'),

  // content: downloads and the gallery
  downloads: get('/downloads'),
  addDownload: upload('/downloads'),
  retireDownload: post('/downloads/:id/retire'),
  gallery: get('/gallery'),
  addPicture: upload('/gallery/pictures'),
  addVideo: upload('/gallery/videos'),
  addYoutube: post('/gallery/youtube'),
  retireGalleryItem: post('/gallery/:kind/:id/retire'),

  // the food catalogue
  ifctItems: get('/catalogue/ifct'),
  previewServing: post('/catalogue/preview'),
  categories: get('/catalogue/categories'),
  changeCategory: post('/catalogue/categories/:id'),
  foods: get('/catalogue/foods'),
  food: get('/catalogue/foods/:id'),
  addFood: post('/catalogue/foods'),
  changeFood: post('/catalogue/foods/:id'),
  retireFood: post('/catalogue/foods/:id/retire'),
  restoreFood: post('/catalogue/foods/:id/restore'),
  putFoodInCategory: post('/catalogue/foods/:id/put'),
  takeFoodFromCategory: post('/catalogue/foods/:id/take'),

  // centres
  centres: get('/centres'),
  addCentre: post('/centres'),
  memberCentres: get('/members/:id/centres'),
  setMemberCentres: post('/members/:id/centres'),
  setChildCentre: post('/children/:id/centre'),

  // treatment
  childCare: get('/children/:id/care'),
  enrol: post('/children/:id/episodes'),
  episode: get('/episodes/:id'),
  recordVisit: post('/episodes/:id/visits'),
  setSchedule: post('/episodes/:id/schedule'),
  exitEpisode: post('/episodes/:id/exit'),
  reopenEpisode: post('/episodes/:id/reopen'),

  // reports
  monthlyReport: get('/reports/monthly'),
  monthlyReportCsv: csv('/reports/monthly.csv'),
});

export type StaffRoutes = typeof staffRoutes;
export type StaffOperationName = keyof StaffRoutes;
