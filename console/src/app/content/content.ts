import type { GalleryKindName } from '@nutrition/contract';

/** What the staff add to the gallery: a picture or a video file, or a YouTube video by its address. */
export type GalleryChoice = GalleryKindName;

/** The staff API's route that adds each kind. */
export function galleryRoute(kind: GalleryChoice): string {
  return kind === 'picture' ? '/gallery/pictures' : kind === 'video' ? '/gallery/videos' : '/gallery/youtube';
}

/** Where a gallery item is served: pictures below /admin/, video files below /api/, YouTube as its own address. */
export function galleryAddress(item: { kind: GalleryKindName; url: string }): string {
  return item.kind === 'picture' ? `/admin/${item.url}` : item.kind === 'video' ? `/api/${item.url}` : item.url;
}

export function galleryKindName(kind: GalleryKindName): string {
  return kind === 'picture' ? 'Picture' : kind === 'video' ? 'Video file' : 'YouTube video';
}
