import { Refusal } from './refusal.ts';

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

/** The cells of a CSV text, rows of fields; quoted fields may hold commas, quotes ("") and line breaks. */
export function csvRows(text: string): { line: number; cells: string[] }[] {
  const rows: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  const body = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < body.length; i++) {
    const ch = body[i]!;
    if (quoted) {
      if (ch === '"' && body[i + 1] === '"') [cell, i] = [cell + '"', i + 1];
      else if (ch === '"') quoted = false;
      else {
        if (ch === '\n') line++;
        cell += ch;
      }
    } else if (ch === '"' && cell === '') quoted = true;
    else if (ch === ',') [cells, cell] = [[...cells, cell], ''];
    else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && body[i + 1] === '\n') i++;
      rows.push({ line: rowLine, cells: [...cells, cell] });
      [cells, cell] = [[], ''];
      rowLine = ++line;
    } else cell += ch;
  }
  if (quoted) throw new Refusal(`Row ${rowLine}: a quoted cell is not closed.`);
  if (cell !== '' || cells.length) rows.push({ line: rowLine, cells: [...cells, cell] });
  return rows.filter((r) => r.cells.some((c) => c.trim() !== ''));
}
