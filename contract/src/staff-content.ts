import { Type, type Static } from 'typebox';
import { Text } from './fields.js';

/**
 * The staff console's content: the downloads and the gallery that the families see.
 * Files are sent as multipart forms (a file part "file", and "title" for a download);
 * what is answered is the stored record under its server-made name.
 */

export const StaffDownload = Type.Object({
  id: Type.Integer(),
  /** the server-made file name, below /admin/ */
  url: Type.String(),
  title: Type.String(),
  created_date: Type.String(),
  retired: Type.Boolean(),
});

export const StaffDownloads = Type.Object({ downloads: Type.Array(StaffDownload) });

/** `picture` a PNG or JPEG below /admin/, `video` an MP4 below /api/, `youtube` a watch address. */
export const GalleryKind = Type.Union([Type.Literal('picture'), Type.Literal('video'), Type.Literal('youtube')]);

export const StaffGalleryItem = Type.Object({ id: Type.Integer(), kind: GalleryKind, url: Type.String(), retired: Type.Boolean() });

export const StaffGallery = Type.Object({ items: Type.Array(StaffGalleryItem) });

export const YoutubeBody = Type.Object({ address: Text(500) }, { additionalProperties: false });

export const GalleryItemParams = Type.Object({
  kind: Type.Union([Type.Literal('pictures'), Type.Literal('videos')]),
  id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
});

export type StaffDownloadRecord = Static<typeof StaffDownload>;
export type StaffDownloadsAnswer = Static<typeof StaffDownloads>;
export type GalleryKindName = Static<typeof GalleryKind>;
export type StaffGalleryItemRecord = Static<typeof StaffGalleryItem>;
export type StaffGalleryAnswer = Static<typeof StaffGallery>;
