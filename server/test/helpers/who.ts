import { readFileSync } from 'node:fs';

/**
 * WHO's method written out from the published description, apart from the growth module,
 * so that tests check the module and the wire against the tables themselves.
 */
export interface Lms { l: number; m: number; s: number }

const cache = new Map<string, string[][]>();
function rows(table: string): string[][] {
  let found = cache.get(table);
  if (!found) {
    found = readFileSync(new URL(`../../data/who-growth/${table}.txt`, import.meta.url), 'utf8').trim().split(/\r?\n/).slice(1).map((l) => l.split('\t'));
    cache.set(table, found);
  }
  return found;
}

/** The row of a table at an exact key (day, month, or cm with one decimal). */
export function row(table: string, sex: 1 | 2, key: number): Lms {
  const r = rows(table).find((c) => Number(c[0]) === sex && Math.abs(Number(c[1]) - key) < 1e-9);
  if (!r) throw new Error(`${table}: no row ${sex}/${key}`);
  return { l: Number(r[2]), m: Number(r[3]), s: Number(r[4]) };
}

/** The 2007 reference at an age in days: linear between the whole months around days / 30.4375. */
export function row2007(table: string, sex: 1 | 2, days: number): Lms {
  const months = days / 30.4375;
  const lo = Math.floor(months);
  const f = months - lo;
  const a = row(table, sex, lo);
  const b = row(table, sex, lo + 1);
  return { l: a.l + f * (b.l - a.l), m: a.m + f * (b.m - a.m), s: a.s + f * (b.s - a.s) };
}

const sd = ({ l, m, s }: Lms, k: number) => m * (1 + l * s * k) ** (1 / l);

/** z of y, plain, or with the restricted application beyond ±3; rounded to 2 decimals. */
export function whoZ(y: number, p: Lms, restricted = true): number {
  let z = ((y / p.m) ** p.l - 1) / (p.l * p.s);
  if (restricted && z > 3) z = 3 + (y - sd(p, 3)) / (sd(p, 3) - sd(p, 2));
  if (restricted && z < -3) z = -3 + (y - sd(p, -3)) / (sd(p, -2) - sd(p, -3));
  return (Math.sign(z) * Math.round(Math.abs(z) * 100)) / 100;
}
