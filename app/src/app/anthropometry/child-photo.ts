import { NESTED_PLACEHOLDER } from '../handover';

export const CHILD_PLACEHOLDER = 'assets/imgs/child.png';

/**
 * The picture of a child: the photo under the API base address, or the placeholder when the
 * child has none. Through the route-parameter hand-over a photo that was null arrives as the
 * text "null"; that is no photo either, not a file of that name.
 */
export function childPhoto(api: string, image: unknown): string {
  if (typeof image !== 'string' && typeof image !== 'number') return CHILD_PLACEHOLDER;
  const name = String(image);
  if (name === '' || name === 'null' || name === 'undefined' || name === NESTED_PLACEHOLDER) return CHILD_PLACEHOLDER;
  return api + name;
}
