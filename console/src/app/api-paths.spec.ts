import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { staffRoutes } from '@nutrition/contract/staff-routes';
import { describe, expect, it } from 'vitest';

// The console reaches the staff API through the operations of the catalogue only: a path
// written out by hand would go on compiling after the route it names moved.

const APP = resolve(process.cwd(), 'src/app');
const TEMPLATES = Object.values(staffRoutes).map((route) => route.path);
const HOLE = '\u0000';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // the code and the pages' templates; the tests name the addresses of links and of the wire
    return /(?<!\.spec)\.(ts|html)$/.test(entry.name) ? [path] : [];
  });
}

/** The console's own addresses (the router's) name its pages, not the API, though some read alike. */
function withoutPageAddresses(source: string): string {
  return source
    .replace(/\b(?:navigateByUrl|parseUrl|createUrlTree)\(\s*(['"`])[^'"`]*\1/g, '')
    .replace(/\bnavigate\(\s*\[\s*(['"`])[^'"`]*\1/g, '')
    .replace(/\[?routerLink\]?="[^"]*"/g, '')
    .replace(/\bredirectTo:\s*(['"`])[^'"`]*\1/g, '');
}

/** The string literals of a source; a template literal's `${…}` becomes a hole that matches anything. */
function literals(source: string): string[] {
  return [...source.matchAll(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g)]
    .map(([text]) => text.slice(1, -1).replace(/\$\{[^}]*\}/g, HOLE));
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether a segment as written (holes and all) can be a segment of the template. */
function segmentMatches(written: string, template: string): boolean {
  if (template.startsWith(':')) return written !== '';
  return new RegExp(`^${written.split(HOLE).map(escape).join('.*')}$`).test(template);
}

/** The catalogue's path that a literal writes out, whole or as its beginning ("/members/" + id), if any. */
function apiPathOf(literal: string): string | undefined {
  const path = literal.replace(/^\/staff\/api(?=\/|$)/, '').split('?')[0]!;
  if (!path.startsWith('/') || path === '/') return undefined;
  const written = path.split('/');
  const prefix = path.endsWith('/');
  if (prefix) written.pop();
  return TEMPLATES.find((template) => {
    const segments = template.split('/');
    if (prefix ? segments.length <= written.length : segments.length !== written.length) return false;
    return written.every((segment, i) => segmentMatches(segment, segments[i]!));
  });
}

/** Every staff API path a source writes out. */
function apiPathsIn(source: string): string[] {
  return literals(withoutPageAddresses(source)).filter((text) => apiPathOf(text) !== undefined);
}

describe('the console\'s calls of the staff API', () => {
  it.each([
    ["this.http.get('/members')", '/members'],
    ['fetch(`/staff/api/children/${id}/readings`)', '/children/:id/readings'],
    ['post(`/catalogue/foods/${food.id}/${retired ? "retire" : "restore"}`)', '/catalogue/foods/:id/retire'],
    ["download('/exports/' + kind + '.csv')", '/exports/readings.csv'],
    ['get(`/exports/${kind}.csv`, query)', '/exports/readings.csv'],
    ['"/reports/monthly.csv?month=2026-02"', '/reports/monthly.csv'],
  ])('finds a path written out by hand: %s', (source, template) => {
    expect(apiPathsIn(source).map(apiPathOf)).toEqual([template]);
  });

  it.each([
    "this.router.navigateByUrl('/families')",
    "this.router.navigate(['/episodes', episode.id])",
    'router.parseUrl(\'/sign-in\')',
    '<a [routerLink]="[\'/children\', c.id]">',
    'href: `/admin/${item.url}`',
    'this.api.call(staffRoutes.family, { params: { id } })',
    'fetch(`/staff/api${path}`)',
  ])('takes no page address or operation for a path: %s', (source) => {
    expect(apiPathsIn(source)).toEqual([]);
  });

  it('finds no path of the staff API written in the console\'s sources', () => {
    const files = sourceFiles(APP);
    const sources = files.map((file) => readFileSync(file, 'utf8'));
    // a check that read nothing would pass: it reads the pages, their templates and their calls
    expect(files.some((file) => file.endsWith('.page.html'))).toBe(true);
    expect(sources.join('\n').match(/\bstaffRoutes\.\w+/g)!.length).toBeGreaterThan(TEMPLATES.length / 2);
    const found = files.flatMap((file, i) => apiPathsIn(sources[i]!).map((text) => `${relative(APP, file)}: ${text.replaceAll(HOLE, '${…}')}`));
    expect(found).toEqual([]);
  });
});
