import { CATALOGUE_FOOD, type dayTotals, type IntakeRecord } from '../db/food.repository.ts';
import { TARGETS_JSON, type DailyTargets } from '../domain/reference-intakes.ts';

/**
 * The day reads' answers of HTTP 200 as JSON, the routes' serializers (http/wire.ts,
 * `answersWrittenBy`): the bytes JSON.stringify writes, without escaping the same
 * texts again for every answer. test/wire-order.test.ts compares both.
 */

/**
 * A day record's food fields as JSON (`"icon":…,"description":…`, the order of the record),
 * by the catalogue's food they were copied from: written once per food and catalogue read
 * (the repository reads the catalogue again every few seconds, so an older food's text goes
 * with its object).
 */
const foodFieldsJson = new WeakMap<object, string>();

function foodFieldsOf(r: IntakeRecord): string {
  const q = JSON.stringify;
  return `"icon":${q(r.icon)},"nutrition":${q(r.nutrition)},"food_weight":${q(r.food_weight)},"calories":${q(r.calories)},"protein":${q(r.protein)},"fats":${q(r.fats)},"carbo":${q(r.carbo)},"iron":${q(r.iron)},"fibre":${q(r.fibre)},"description":${q(r.description)}`;
}

/** The record's Hindi names after its meal, as JSON.stringify writes them (a field without a value left out). */
function hindiFieldsOf(r: IntakeRecord): string {
  const q = JSON.stringify;
  return (r.name_hi === undefined ? '' : `,"name_hi":${q(r.name_hi)}`) + (r.description_hi === undefined ? '' : `,"description_hi":${q(r.description_hi)}`);
}

/**
 * A `getdatewisefood` answer, byte for byte as JSON.stringify writes it: each record's food
 * fields come from its catalogue food's JSON. A record without a catalogue food (as
 * `intakesOfUser` builds them) is written by JSON.stringify.
 */
export function dayAnswerJson(answer: { ResponseCode: string; ResponseMsg: string; data: IntakeRecord[]; calories: string[] }): string {
  const q = JSON.stringify;
  const { data } = answer;
  let json = `{"ResponseCode":${q(answer.ResponseCode)},"ResponseMsg":${q(answer.ResponseMsg)},"data":[`;
  for (let i = 0; i < data.length; i++) {
    const r = data[i]!;
    const source = r[CATALOGUE_FOOD];
    if (i > 0) json += ',';
    if (source === undefined) {
      json += q(r);
      continue;
    }
    let food = foodFieldsJson.get(source);
    if (food === undefined) foodFieldsJson.set(source, (food = foodFieldsOf(r)));
    json += `{"id":${r.id},"child_id":${r.child_id},"food":${r.food},"name":${q(r.name)},"photo":${q(r.photo)},"time":${q(r.time)},"date":${q(r.date)},"qty":${q(r.qty)},"other_foods":${q(r.other_foods)},${food},"created_date":${q(r.created_date)},"category_id":${r.category_id}${hindiFieldsOf(r)}}`;
  }
  return `${json}],"calories":${q(answer.calories)}}`;
}

/** A `getneturition` answer of HTTP 200. */
export interface NutrientsAnswer {
  ResponseCode: string;
  ResponseMsg: string;
  data?: ReturnType<typeof dayTotals>;
  targets?: Readonly<DailyTargets>;
}

/** A `getneturition` answer as JSON.stringify writes it, the targets' part made once per kind of child. */
export function nutrientsAnswerJson(answer: NutrientsAnswer): string {
  const targets = answer.targets?.[TARGETS_JSON];
  if (targets === undefined) return JSON.stringify(answer);
  const head = JSON.stringify({ ResponseCode: answer.ResponseCode, ResponseMsg: answer.ResponseMsg, data: answer.data });
  return `${head.slice(0, -1)},"targets":${targets}}`;
}
