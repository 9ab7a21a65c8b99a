/*
 * Serves the child page and what hangs on it: corrections, notes, readings, chart, diet and food
 * log. A write runs in one transaction through `write`, and the page is then read again after the
 * commit, so the console gets the stored state and not an echo of its input. Routes on a child
 * look the child up first and refuse an unknown id. Routes on a reading know only the reading's id
 * and learn the child from the change itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffOperations } from '@nutrition/contract';
import { findChild, growthReading, readingRowsOf, readingsOf, staffChildRecord } from '../db/children.repository.ts';
import type { Db } from '../db/database.ts';
import { dietEntriesOfChild } from '../db/diet.repository.ts';
import { growthChart } from '../growth/index.ts';
import { normaliseDay } from '../domain/nutrition.ts';
import { Refusal } from '../domain/refusal.ts';
import { foodDay, nutrientAverages } from '../domain/food-log.ts';
import { addChildReading, assessedReading, changeChildReading, checkedReading, correctChild, removeChildReading, setNotes } from '../domain/readings.ts';
import { currentStaff } from './session.ts';
import { route } from './operation.ts';

/**
 * Takes the connection as a parameter so that it works both inside a transaction and on `api.db`.
 * The refusal carries the 1 that the API's error handler turns into a 404.
 */
async function childOrRefuse(db: Db, id: number) {
  const child = await findChild(db, id);
  if (!child) throw new Refusal(`No child has the id ${id}.`, 1);
  return child;
}

/** The child page: the record with its family, and the readings with their z-scores. */
async function childPage(db: Db, id: number) {
  const found = await staffChildRecord(db, id);
  if (!found) throw new Refusal(`No child has the id ${id}.`, 1);
  // The rest pattern keeps these fields out of the answer: `detail`, `detail1` and `image` are
  // dropped, and `user_id` goes out as `family_id`. A new column on the record passes into the
  // answer unless it is named here.
  const { detail: _latest, detail1: _first, image: _image, user_id, ...record } = found.record;
  return { child: { ...record, family_id: user_id, family_name: found.familyName }, readings: await readingsOf(db, record) };
}

/**
 * Gives back the normalised form, which callers must use in place of the raw query text.
 */
function day(text: string): string {
  const value = normaliseDay(text);
  if (!value) throw new Refusal(`The day must be a date as YYYY-MM-DD; "${text}" is not.`);
  return value;
}

/** A child: its record and notes, readings (add, change, delete, preview), growth chart, diet history and food log. */
const children: FastifyPluginAsyncTypebox = async (api) => {
  // Runs one change in a transaction and hands on its result. A throw inside `change`, such as a
  // refusal, rolls everything back and reaches the error handler.
  const write = <T>(change: (db: Db, actor: number) => Promise<T>, actor: number) => api.db.transaction().execute((db) => change(db, actor));

  route(api, staffOperations.child, { config: { scope: 'child' } }, async (request) => childPage(api.db, request.params.id));

  route(api, staffOperations.correctChild, { config: { scope: 'child' } }, async (request) => {
    // The lookup uses the transaction's `db`, so the child that is corrected is read on the same
    // connection that writes it. With `api.db` it would be read outside the transaction.
    await write(async (db, actor) => correctChild(db, actor, await childOrRefuse(db, request.params.id), request.body), currentStaff(request).id);
    return childPage(api.db, request.params.id);
  });

  route(api, staffOperations.childNotes, { config: { scope: 'child' } }, async (request) => {
    await write(async (db, actor) => setNotes(db, actor, await childOrRefuse(db, request.params.id), request.body), currentStaff(request).id);
    // Only the child half of the page is answered, without the readings.
    return (await childPage(api.db, request.params.id)).child;
  });

  route(api, staffOperations.addReading, { config: { scope: 'child' } }, async (request) => {
    await write(async (db, actor) => addChildReading(db, actor, await childOrRefuse(db, request.params.id), request.body), currentStaff(request).id);
    return childPage(api.db, request.params.id);
  });

  // what the reading would show, as the staff type it: the same checks, nothing stored
  route(api, staffOperations.previewReading, { config: { scope: 'child' } }, async (request) => {
    // Needs no transaction, since it reads one child and computes the rest.
    const child = await childOrRefuse(api.db, request.params.id);
    return assessedReading(child, checkedReading(child, request.body));
  });

  route(api, staffOperations.changeReading, { config: { scope: 'reading' } }, async (request) => {
    // Here `params.id` is a reading's id, not a child's. Changing reading 40 of child 7 returns
    // child 7, and the page below is built from `child.id`; using 40 there would show another
    // child or none.
    const child = await write((db, actor) => changeChildReading(db, actor, request.params.id, request.body), currentStaff(request).id);
    return childPage(api.db, child.id);
  });

  route(api, staffOperations.deleteReading, { config: { scope: 'reading' } }, async (request) => {
    // The child must come from the removal's result, as the request names only the reading.
    const child = await write((db, actor) => removeChildReading(db, actor, request.params.id), currentStaff(request).id);
    return childPage(api.db, child.id);
  });

  route(api, staffOperations.childChart, { config: { scope: 'child' } }, async (request) => {
    const child = await childOrRefuse(api.db, request.params.id);
    // The chart takes the stored rows converted by `growthReading`, not the assessed readings that
    // the page shows.
    return { chart: growthChart(child, (await readingRowsOf(api.db, child.id)).map(growthReading), request.query.indicator) };
  });

  route(api, staffOperations.childDiet, { config: { scope: 'child' } }, async (request) => {
    const child = await childOrRefuse(api.db, request.params.id);
    return { entries: await dietEntriesOfChild(api.db, child.id) };
  });

  route(api, staffOperations.childFood, { config: { scope: 'child' } }, async (request) => {
    const child = await childOrRefuse(api.db, request.params.id);
    // The child is looked up before the day is parsed, so an unknown child is reported first even
    // when the day is malformed too.
    return foodDay(api.db, child, day(request.query.day));
  });

  route(api, staffOperations.childAverages, { config: { scope: 'child' } }, async (request) => {
    const child = await childOrRefuse(api.db, request.params.id);
    return { averages: await nutrientAverages(api.db, child.id, day(request.query.day)) };
  });
};

export default children;
