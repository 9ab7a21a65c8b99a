import { ApiError, refusalOf, UNREACHABLE, withQuery, type Query } from '../api.service';

/** A file the server sends as an attachment (a CSV export): its content and the name the server gives it. */
export async function downloadExport(path: string, query: Query = {}): Promise<{ blob: Blob; fileName: string }> {
  let response: Response;
  try {
    response = await fetch(`/staff/api${withQuery(path, query)}`, { credentials: 'same-origin' });
  } catch {
    throw new ApiError(0, UNREACHABLE);
  }
  if (!response.ok) throw await refusalOf(response);
  const named = /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '');
  return { blob: await response.blob(), fileName: named?.[1] ?? 'export.csv' };
}

/** Hands a file to the browser's downloads under its name. */
export function saveFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
