import { EMPTY, Observable, defer } from 'rxjs';

/**
 * The delete of a logged intake, asked first: the request is sent only once the user confirms,
 * and a refused confirmation sends nothing (the flow simply ends).
 */
export function confirmDelete<T>(foodName: unknown, request: () => Observable<T>, confirm: (text: string) => boolean = (t) => window.confirm(t)): Observable<T> {
  return defer(() => {
    const name = String(foodName ?? '');
    const question = $localize`:@@foodAdd.deleteConfirm:Delete this food entry (${name}:food:)? It cannot be undone.`;
    return confirm(question) ? request() : EMPTY;
  });
}
