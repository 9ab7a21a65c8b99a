import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { repoRoot } from '../config/paths.ts';

/** WHO's Box-Cox parameters of one row: power L, median M, coefficient of variation S. */
export interface Lms {
  l: number;
  m: number;
  s: number;
}

export type Sex = 'Male' | 'Female';

export type TableName =
  | 'weianthro' | 'lenanthro' | 'bmianthro' | 'wflanthro' | 'wfhanthro' | 'acanthro'
  | 'wfawho2007' | 'hfawho2007' | 'bfawho2007';

/** One sex's rows, indexed by key steps from the first key (days, months or tenths of a cm). */
interface Series {
  first: number;
  l: Float64Array;
  m: Float64Array;
  s: Float64Array;
}

interface Table {
  Male: Series;
  Female: Series;
}

/** Key units per file: 2006 tables by day or by 0.1 cm, 2007 tables by month. */
const keyScale: Record<TableName, number> = {
  weianthro: 1, lenanthro: 1, bmianthro: 1, acanthro: 1,
  wflanthro: 10, wfhanthro: 10,
  wfawho2007: 1, hfawho2007: 1, bfawho2007: 1,
};

// from the repository root, so the compiled server (server/dist/) finds them too
const dataDir = new URL('server/data/who-growth/', pathToFileURL(`${repoRoot}/`));
const loaded = new Map<TableName, Table>();

/** Parses one WHO file; it must hold consecutive keys per sex, so that a look-up is an index. */
export function parseTable(name: TableName, text: string): Table {
  const scale = keyScale[name];
  const rows = text.split(/\r?\n/).slice(1).filter((line) => line.trim() !== '');
  const bySex: Record<'1' | '2', number[][]> = { '1': [], '2': [] };
  for (const line of rows) {
    const [sex, key, l, m, s] = line.split('\t');
    if (sex !== '1' && sex !== '2') throw new Error(`${name}: unknown sex in "${line}"`);
    bySex[sex].push([Math.round(Number(key) * scale), Number(l), Number(m), Number(s)]);
  }
  const series = (list: number[][]): Series => {
    list.forEach((row, i) => {
      if (row.some((v) => !Number.isFinite(v)) || row[0] !== list[0][0] + i) {
        throw new Error(`${name}: row ${i + 1} of a sex is not the next key or not numeric`);
      }
    });
    if (list.length === 0) throw new Error(`${name}: a sex has no rows`);
    return {
      first: list[0][0],
      l: Float64Array.from(list, (r) => r[1]),
      m: Float64Array.from(list, (r) => r[2]),
      s: Float64Array.from(list, (r) => r[3]),
    };
  };
  return { Male: series(bySex['1']), Female: series(bySex['2']) };
}

/** The table, read from disk once per process on first use. */
export function table(name: TableName): Table {
  let found = loaded.get(name);
  if (!found) {
    found = parseTable(name, readFileSync(new URL(`${name}.txt`, dataDir), 'utf8'));
    loaded.set(name, found);
  }
  return found;
}

/**
 * L, M and S at a key given in the table's steps (a day, a month, tenths of a cm),
 * linear between the two rows around a fractional key; null outside the table.
 */
export function lmsAt(name: TableName, sex: Sex, steps: number): Lms | null {
  const series = table(name)[sex];
  const i = steps - series.first;
  const lo = Math.floor(i);
  if (lo < 0 || lo >= series.m.length) return null;
  const f = i - lo;
  if (f === 0) return { l: series.l[lo], m: series.m[lo], s: series.s[lo] };
  const hi = lo + 1;
  if (hi >= series.m.length) return null;
  return {
    l: series.l[lo] + f * (series.l[hi] - series.l[lo]),
    m: series.m[lo] + f * (series.m[hi] - series.m[lo]),
    s: series.s[lo] + f * (series.s[hi] - series.s[lo]),
  };
}
