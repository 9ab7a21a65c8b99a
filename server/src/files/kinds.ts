import { PNG_SIGNATURE } from './png.ts';

/** The kinds of file the staff may publish, told by their content. */
const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(PNG_SIGNATURE),
  jpg: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  pdf: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-',
  mp4: (b) => b.length > 12 && b.subarray(4, 8).toString('latin1') === 'ftyp',
  mp3: (b) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b.length > 2 && b[0] === 0xff && (b[1]! & 0xe0) === 0xe0),
};
const ALIASES: Record<string, string> = { jpeg: 'jpg' };

/** The file's kind (png, jpg, pdf, mp4, mp3) when its extension is one of them and its content agrees; else null. */
export function fileKind(fileName: string, content: Buffer): string | null {
  const extension = /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
  const kind = ALIASES[extension] ?? extension;
  const matches = SIGNATURES[kind];
  return matches && matches(content) ? kind : null;
}
