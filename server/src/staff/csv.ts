/**
 * CSV as spreadsheets read it: UTF-8 starting with a byte-order mark (without it Excel reads a
 * UTF-8 file in the machine's legacy code page and garbles every non-ASCII name), RFC 4180
 * quoting and CRLF line ends. A text cell that a spreadsheet would take for a formula (its first
 * character past any spaces is = + - @, a tab or a carriage return: spreadsheets trim the spaces
 * first) gets a leading apostrophe, before the spaces; numbers are never texts here, so a z of
 * -2.31 stays a number.
 */
export const BOM = '\uFEFF';

export type Cell = string | number | boolean | null | undefined;

const FORMULA_START = /^\p{Zs}*[=+\-@\t\r]/u;

export function csvCell(value: Cell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(cells: readonly Cell[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/** The file's text in chunks: the mark and header first, then one chunk per page of rows. */
export async function* csvChunks(header: readonly string[], pages: AsyncIterable<readonly (readonly Cell[])[]>): AsyncGenerator<string> {
  yield BOM + csvLine(header);
  for await (const rows of pages) {
    let chunk = '';
    for (const row of rows) chunk += csvLine(row);
    if (chunk) yield chunk;
  }
}
