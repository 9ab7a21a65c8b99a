import { now, type Db } from './database.ts';

/** The programme's downloads, newest publication first. */
export async function listDownloads(db: Db) {
  return db.selectFrom('downloads').select(['id', 'url', 'title', 'created_date']).orderBy('created_date', 'desc').orderBy('id', 'desc').execute();
}

export async function addDownload(db: Db, values: { url: string; title: string; created_date: string }): Promise<number> {
  const row = await db.insertInto('downloads').values({ ...values, created_at: now() }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Gallery pictures and videos in the order they were added (or as the staff ordered them). */
export async function listGallery(db: Db) {
  const images = await db.selectFrom('gallery_images').select(['id', 'url']).orderBy('sort_order').orderBy('id').execute();
  const videos = await db.selectFrom('gallery_videos').select(['id', 'url', 'type']).orderBy('sort_order').orderBy('id').execute();
  return { images, videos };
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
