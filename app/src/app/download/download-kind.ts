/**
 * Rules of the downloads list: what kind of file an entry is, which icon its row shows, the
 * name and month it shows, and the address it opens. Letter case never matters for a kind.
 */

import { Language, currentLanguage } from '../language/language';
import { serverMoment } from '../dates/dates';

export type FileKind = 'PNG' | 'MP3' | 'PDF' | 'MP4';

const KINDS: Record<string, FileKind> = {
  jpg: 'PNG',
  png: 'PNG',
  mp3: 'MP3',
  pdf: 'PDF',
  mp4: 'MP4',
};

export const PDF_ICON = 'assets/imgs/pdf.png';
export const FILE_ICON = 'assets/imgs/doct.png';

/** The text after the last dot of the file's own name (the whole name when it has none). */
export function extension(url: string): string {
  const name = fileName(url);
  return name.slice(name.lastIndexOf('.') + 1);
}

/** The kind of a file from its extension, whatever its letter case; null for any other file. */
export function fileKind(url: string): FileKind | null {
  return KINDS[extension(url).toLowerCase()] ?? null;
}

/** The icon of a row: the picture itself, the PDF picture, or the general file picture. */
export function fileIcon(url: string, imageBase: string): string {
  switch (fileKind(url)) {
    case 'PNG':
      return imageBase + url;
    case 'PDF':
      return PDF_ICON;
    default:
      return FILE_ICON;
  }
}

/** The file's own name: the last part of its path. */
export function fileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/** The address that opens a file: the base followed by its name, every space written as %20. */
export function fileAddress(base: string, url: string): string {
  return (base + url).replaceAll(' ', '%20');
}

/**
 * The month and year a file was published, for example "March 2023" ("मार्च 2023"), in local time.
 * A date alone is that calendar day; a date and time without a zone is local time; a text
 * that names no real day gives ''.
 */
export function publishedMonth(created: unknown, language: Language = currentLanguage()): string {
  const when = serverMoment(created);
  return when ? new Intl.DateTimeFormat(language === 'hi' ? 'hi-IN' : 'en-GB', { month: 'long', year: 'numeric' }).format(when) : '';
}
