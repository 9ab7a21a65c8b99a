// node --test scripts/
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { mergeInitialChunks } from './merge-initial-chunks.mjs';
import { closure, importsOf } from './preload-build.mjs';

/** A build as the builder leaves it: main importing a chain of chunks, one lazy screen sharing one. */
const BUILD = {
  'index.html':
    '<html><head><link rel="modulepreload" href="chunk-A.js"></head><body><app-root></app-root>' +
    '<script src="polyfills-P.js" type="module"></script><script src="main-M.js" type="module"></script></body></html>',
  'polyfills-P.js': 'globalThis.polyfilled=true;',
  'main-M.js':
    'import{a as x}from"./chunk-A.js";import{b}from"./chunk-B.js";globalThis.order.push("main:"+x+b);' +
    // main awaits at its top level a chunk that shares one of main's own (as the language catalogue's loader)
    'const{t}=await import("./chunk-T.js");globalThis.order.push("main:"+t);' +
    'globalThis.routes=[{path:"lazy",loadComponent:()=>import("./chunk-L.js").then(m=>m.LazyPage)}];',
  'chunk-A.js': 'import{c}from"./chunk-C.js";globalThis.order.push("A");export const a="a"+c;',
  'chunk-B.js': 'globalThis.order.push("B");export const b="b";',
  'chunk-T.js': 'import{b}from"./chunk-B.js";export const t="t"+b;',
  'chunk-C.js': 'globalThis.order.push("C");export const c="c";',
  'chunk-L.js': 'import{b}from"./chunk-B.js";import{d}from"./chunk-D.js";globalThis.order.push("L");export class LazyPage{static value=b+d}',
  'chunk-D.js': 'globalThis.order.push("D");export const d="d";',
  // the folder's scripts are modules for node too, as they are for the browser
  'package.json': '{"type":"module"}',
};

/**
 * Strings are hashed as their UTF-8 bytes, the same bytes writeFileSync stores, so a text and the
 * file made from it give one digest.
 */
const sha1 = (content) => createHash('sha1').update(content).digest('hex');

/**
 * Each test gets its own folder, because the merge deletes and rewrites files in it. package.json
 * is written but kept out of the manifest: it serves only node. The URLs carry a leading slash
 * that the file names lack, hence slice(1): "/chunk-A.js" looks up "chunk-A.js".
 */
function writeBuild() {
  const dir = mkdtempSync(join(tmpdir(), 'merge-test-'));
  for (const [name, content] of Object.entries(BUILD)) writeFileSync(join(dir, name), content);
  const urls = Object.keys(BUILD).filter((name) => name !== 'package.json').map((name) => `/${name}`);
  const hashTable = Object.fromEntries(urls.map((url) => [url, sha1(BUILD[url.slice(1)])]));
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ assetGroups: [{ name: 'app', urls }, { name: 'assets', urls: [] }], hashTable }));
  return dir;
}

// The time limit matters: main awaits chunk-T at its top level, and if the part they share ended
// up inside main, each would wait for the other and the import would never settle.
test('the chunks main imports statically become one beside main, which runs as before; the lazy screen still loads once', { timeout: 10_000 }, async () => {
  const dir = writeBuild();
  const { main, removed } = await mergeInitialChunks(dir);
  // The lazily loaded chunks L, D and T are in the list too: they are bundled again under new
  // names.
  assert.deepEqual(removed.sort(), ['chunk-A.js', 'chunk-B.js', 'chunk-C.js', 'chunk-D.js', 'chunk-L.js', 'chunk-T.js', 'main-M.js']);
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
  assert.ok(!scripts.some((name) => removed.includes(name)), 'the joined files are removed');
  assert.ok(scripts.includes('polyfills-P.js'), 'what main does not import is left alone');

  // what preload-build reads: main imports one chunk statically, and names its lazy route
  assert.equal(closure(dir, [main]).length, 2);
  assert.ok(importsOf(readFileSync(join(dir, main), 'utf8')).routes.has('lazy'));

  // Must exist before the import, since the modules push to it as they run.
  globalThis.order = [];
  await import(pathToFileURL(join(dir, main)).href);
  // C runs before A because A imports it, giving a = "ac"; with b = "b" main records "main:acb".
  // Then chunk-T yields "t" + "b", recorded as "main:tb".
  assert.deepEqual(globalThis.order, ['C', 'A', 'B', 'main:acb', 'main:tb'], 'modules run in their import order');
  const LazyPage = await globalThis.routes[0].loadComponent();
  assert.equal(LazyPage.value, 'bd');
  // The first five entries come from the start; a second run of B would show up among the rest.
  assert.deepEqual(globalThis.order.slice(5).sort(), ['D', 'L'], 'the shared chunk is not run a second time');

  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  assert.match(html, new RegExp(`<script src="${main}" type="module">`));
  assert.match(html, /<script src="polyfills-P.js" type="module">/);
  assert.doesNotMatch(html, /modulepreload/, 'the announcements of removed files are gone');
});

test("the service worker's manifest lists the files there are, each with its content's hash", async () => {
  const dir = writeBuild();
  await mergeInitialChunks(dir);
  const ngsw = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
  // The manifest does not list itself, and package.json was never in it.
  const present = readdirSync(dir).filter((name) => name !== 'ngsw.json' && name !== 'package.json').map((name) => `/${name}`);
  // sorted as the builder lists them: the worker fetches in this order, the scripts before index.html
  assert.deepEqual(ngsw.assetGroups[0].urls, present.sort());
  // New files belong in the group that listed main, so this one stays empty.
  assert.deepEqual(ngsw.assetGroups[1].urls, []);
  // Comparing all keys also catches hashes left behind for removed files.
  assert.deepEqual(Object.keys(ngsw.hashTable).sort(), present.sort());
  // Hashes the files on disk, so index.html is checked as the merge rewrote it.
  for (const url of present) assert.equal(ngsw.hashTable[url], sha1(readFileSync(join(dir, url.slice(1)))), url);
});
