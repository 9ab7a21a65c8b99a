import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ChartQuery, ChildCorrectionBody, ChildNotesBody, DayQuery, IdParams, ReadingBody, ReadingParams, ReadingPreview,
  StaffAverages, StaffChart, StaffChild, StaffChildPage, StaffDiet, StaffFoodDay,
} from '@nutrition/contract';
import { findChild, growthReading, readingRowsOf, readingsOf, staffChildRecord } from '../db/children.repository.ts';
import type { Db } from '../db/database.ts';
import { dietEntriesOfChild } from '../db/diet.repository.ts';
import { growthChart } from '../growth/index.ts';
import { normaliseDay } from '../domain/nutrition.ts';
import { Refusal } from '../domain/refusal.ts';
import { foodDay, nutrientAverages } from '../domain/food-log.ts';
import { addChildReading, assessedReading, changeChildReading, checkedReading, correctChild, removeChildReading, setNotes } from '../domain/readings.ts';
import { answers, currentStaff } from './session.ts';

async function childOrRefuse(db: Db, id: number) {
  const child = await findChild(db, id);
  if (!child) throw new Refusal(`No child has the id ${id}.`, 1);
  return child;
}

/** The child page: the record with its family, and the readings with their z-scores. */
async function childPage(db: Db, id: number) {
  const found = await staffChildRecord(db, id);
  if (!found) throw new Refusal(`No child has the id ${id}.`, 1);
  const { detail: _latest, detail1: _first, image: _image, user_id, ...record } = found.record;
  return { child: { ...record, family_id: user_id, family_name: found.familyName }, readings: await readingsOf(db, record) };
}

function day(text: string): string {
  const value = normaliseDay(text);
  if (!value) throw new Refusal(`The day must be a date as YYYY-MM-DD; "${text}" is not.`);
  return value;
}

/** A child: its record and notes, readings (add, change, delete, preview), growth chart, diet history and food log. */
const children: FastifyPluginAsyncTypebox = async (api) => {
  const write = <T>(change: (db: Db, actor: number) => Promise<T>, actor: number) => api.db.transaction().execute((db) => change(db, actor));

  api.get('/children/:id', { config: { scope: 'child' }, schema: { params: IdParams, response: answers(StaffChildPage) } }, async (request) => childPage(api.db, request.params.id));

  api.post('/children/:id', { config: { scope: 'child' }, schema: { params: IdParams, body: ChildCorrectionBody, response: answers(StaffChildPage) } }, async (request) => {
    await write(async (db, actor) => correctChild(db, actor, await childOrRefuse(db, request.params.id), request.body), currentStaff(request).id);
    return childPage(api.db, request.params.id);
  });

  api.post('/children/:id/notes', { config: { scope: 'child' }, schema: { params: IdParams, body: ChildNotesBody, response: answers(StaffChild) } }, async (request) => {
    await write(async (db, actor) => setNotes(db, actor, await childOrRefuse(db, request.params.id), request.body), currentStaff(request).id);
    return (await childPage(api.db, request.params.id)).child;
  });

  api.post('/children/:id/readings', { config: { scope: 'child' }, schema: { params: IdParams, body: ReadingBody, response: answers(StaffChildPage) } }, async (request) => {
    await write(async (db, actor) => addChildReading(db, actor, await childOrRefuse(db, request.params.id), request.body), currentStaff(request).id);
    return childPage(api.db, request.params.id);
  });

  // what the reading would show, as the staff type it: the same checks, nothing stored
  api.post('/children/:id/readings/preview', { config: { scope: 'child' }, schema: { params: IdParams, body: ReadingBody, response: answers(ReadingPreview) } }, async (request) => {
    const child = await childOrRefuse(api.db, request.params.id);
    return assessedReading(child, checkedReading(child, request.body));
  });

  api.post('/readings/:id', { config: { scope: 'reading' }, schema: { params: ReadingParams, body: ReadingBody, response: answers(StaffChildPage) } }, async (request) => {
    const child = await write((db, actor) => changeChildReading(db, actor, request.params.id, request.body), currentStaff(request).id);
    return childPage(api.db, child.id);
  });

  api.post('/readings/:id/delete', { config: { scope: 'reading' }, schema: { params: ReadingParams, response: answers(StaffChildPage) } }, async (request) => {
    const child = await write((db, actor) => removeChildReading(db, actor, request.params.id), currentStaff(request).id);
    return childPage(api.db, child.id);
  });

  api.get('/children/:id/chart', { config: { scope: 'child' }, schema: { params: IdParams, querystring: ChartQuery, response: answers(StaffChart) } }, async (request) => {
    const child = await childOrRefuse(api.db, request.params.id);
    return { chart: growthChart(child, (await readingRowsOf(api.db, child.id)).map(growthReading), request.query.indicator) };
  });

  api.get('/children/:id/diet', { config: { scope: 'child' }, schema: { params: IdParams, response: answers(StaffDiet) } }, async (request) => {
    const child = await childOrRefuse(api.db, request.params.id);
    return { entries: await dietEntriesOfChild(api.db, child.id) };
  });

  api.get('/children/:id/food', { config: { scope: 'child' }, schema: { params: IdParams, querystring: DayQuery, response: answers(StaffFoodDay) } }, async (request) => {
    const child = await childOrRefuse(api.db, request.params.id);
    return foodDay(api.db, child, day(request.query.day));
  });

  api.get('/children/:id/averages', { config: { scope: 'child' }, schema: { params: IdParams, querystring: DayQuery, response: answers(StaffAverages) } }, async (request) => {
    const child = await childOrRefuse(api.db, request.params.id);
    return { averages: await nutrientAverages(api.db, child.id, day(request.query.day)) };
  });
};

export default children;
