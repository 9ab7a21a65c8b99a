import { now, type Db } from './database.ts';

/** The programme's downloads that the families see, newest publication first. */
export async function listDownloads(db: Db) {
  return db.selectFrom('downloads').select(['id', 'url', 'title', 'created_date']).where('retired', '=', 0).orderBy('created_date', 'desc').orderBy('id', 'desc').execute();
}

/** Every download, retired ones too, newest publication first (the staff's list). */
export async function allDownloads(db: Db) {
  return db.selectFrom('downloads').select(['id', 'url', 'title', 'created_date', 'retired', 'created_at']).orderBy('created_date', 'desc').orderBy('id', 'desc').execute();
}

export async function addDownload(db: Db, values: { url: string; title: string; created_date: string }): Promise<number> {
  const row = await db.insertInto('downloads').values({ ...values, created_at: now() }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Gallery pictures and videos that the families see, in the order they were added (or as the staff ordered them). */
export async function listGallery(db: Db) {
  const images = await db.selectFrom('gallery_images').select(['id', 'url']).where('retired', '=', 0).orderBy('sort_order').orderBy('id').execute();
  const videos = await db.selectFrom('gallery_videos').select(['id', 'url', 'type']).where('retired', '=', 0).orderBy('sort_order').orderBy('id').execute();
  return { images, videos };
}

/** Every gallery picture and video, retired ones too (the staff's list). */
export async function allGallery(db: Db) {
  const images = await db.selectFrom('gallery_images').select(['id', 'url', 'retired', 'created_at']).orderBy('sort_order').orderBy('id').execute();
  const videos = await db.selectFrom('gallery_videos').select(['id', 'url', 'type', 'retired', 'created_at']).orderBy('sort_order').orderBy('id').execute();
  return { images, videos };
}

export type ContentTable = 'downloads' | 'gallery_images' | 'gallery_videos';

/** One download, picture or video by id, retired or not. */
export async function contentRow(db: Db, table: ContentTable, id: number) {
  return db.selectFrom(table).select(['id', 'url', 'retired']).where('id', '=', id).executeTakeFirst();
}

/** Takes a download, picture or video out of the families' lists; false when it was retired already or is not there. */
export async function retireContent(db: Db, table: ContentTable, id: number): Promise<boolean> {
  const result = await db.updateTable(table).set({ retired: 1 }).where('id', '=', id).where('retired', '=', 0).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

async function nextOrder(db: Db, table: 'gallery_images' | 'gallery_videos'): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.max('sort_order').as('last')).executeTakeFirst();
  return Number(row?.last ?? 0) + 1;
}

export async function addGalleryImage(db: Db, url: string): Promise<number> {
  const row = await db.insertInto('gallery_images').values({ url, sort_order: await nextOrder(db, 'gallery_images'), created_at: now() }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** type "1" a video file, "2" a YouTube watch address. */
export async function addGalleryVideo(db: Db, url: string, type: '1' | '2'): Promise<number> {
  const row = await db.insertInto('gallery_videos').values({ url, type, sort_order: await nextOrder(db, 'gallery_videos'), created_at: now() }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
