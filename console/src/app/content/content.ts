import type { GalleryKindName } from '@nutrition/contract';
import { staffRoutes, type StaffRoutes } from '@nutrition/contract/staff-routes';

/** What the staff add to the gallery: a picture or a video file, or a YouTube video by its address. */
export type GalleryChoice = GalleryKindName;

/** The staff API's operation that adds each kind: a file's form, or a YouTube address. */
export function galleryRoute(kind: 'youtube'): StaffRoutes['addYoutube'];
export function galleryRoute(kind: 'picture' | 'video'): StaffRoutes['addPicture'] | StaffRoutes['addVideo'];
export function galleryRoute(kind: GalleryChoice): StaffRoutes['addPicture' | 'addVideo' | 'addYoutube'];
export function galleryRoute(kind: GalleryChoice): StaffRoutes['addPicture' | 'addVideo' | 'addYoutube'] {
  return kind === 'picture' ? staffRoutes.addPicture : kind === 'video' ? staffRoutes.addVideo : staffRoutes.addYoutube;
}

/** Where a gallery item is served: pictures below /admin/, video files below /api/, YouTube as its own address. */
export function galleryAddress(item: { kind: GalleryKindName; url: string }): string {
  return item.kind === 'picture' ? `/admin/${item.url}` : item.kind === 'video' ? `/api/${item.url}` : item.url;
}

export function galleryKindName(kind: GalleryKindName): string {
  return kind === 'picture' ? 'Picture' : kind === 'video' ? 'Video file' : 'YouTube video';
}
