/*
 * Checks for each gallery kind that the route, the served address and the displayed name agree,
 * one table row per kind.
 */
import { describe, expect, it } from 'vitest';
import { galleryAddress, galleryKindName, galleryRoute } from './content';

describe('the gallery\'s kinds', () => {
  // `as const` at the end keeps each kind a literal type, which the functions' parameters need.
  it.each([
    ['picture', 'addPicture', { kind: 'picture', url: 'gallery_1.png' }, '/admin/gallery_1.png', 'Picture'],
    ['video', 'addVideo', { kind: 'video', url: 'video_1.mp4' }, '/api/video_1.mp4', 'Video file'],
    ['youtube', 'addYoutube', { kind: 'youtube', url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' }, 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'YouTube video'],
  ] as const)('adds a %s through %s and links it where it is served', (kind, route, item, address, name) => {
    expect(galleryRoute(kind).name).toBe(route);
    expect(galleryAddress(item)).toBe(address);
    expect(galleryKindName(kind)).toBe(name);
  });
});
