import type { Selectable } from 'kysely';
import type { AnthropometryTable, Db } from './database.ts';
import { socioEconomicClass } from '../kuppuswamy.ts';

export type AnthropometryRow = Selectable<AnthropometryTable>;

export function readingRecord(r: AnthropometryRow) {
  return {
    id: r.id,
    date: r.date,
    height: r.height,
    weight: r.weight,
    bmi: r.bmi,
    healthy_weight_for_height: r.healthy_weight_for_height,
    waist_circumference: r.waist_circumference,
    hip_circumference: r.hip_circumference,
    waist_hip_ratio: r.waist_hip_ratio,
    mac: r.mac,
    tsfc: r.tsfc,
    goal: r.goal,
  };
}

export type ReadingRecord = ReturnType<typeof readingRecord>;

/** True when the child exists and belongs to the user. */
export async function childBelongsTo(db: Db, childId: number, userId: number): Promise<boolean> {
  const row = await db.selectFrom('children').select('id').where('id', '=', childId).where('user_id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

/** The user's children as wire records: lookup fields hold the item's name, detail/detail1 the latest/first reading. */
export async function listChildRecords(db: Db, userId: number) {
  const rows = await db
    .selectFrom('children as c')
    .leftJoin('lookup_items as po', 'po.id', 'c.parent_occupation_id')
    .leftJoin('lookup_items as ef', 'ef.id', 'c.education_family_head_id')
    .leftJoin('lookup_items as mi', 'mi.id', 'c.monthly_income_id')
    .leftJoin('lookup_items as tt', 'tt.id', 'c.type_of_treatment_id')
    .leftJoin('lookup_items as ms', 'ms.id', 'c.menstrual_status_id')
    .leftJoin('lookup_items as dg', 'dg.id', 'c.diganosis_id')
    .select([
      'c.id', 'c.user_id', 'c.name', 'c.dob', 'c.gender', 'c.image', 'c.education', 'c.description',
      'c.patient_family_history_of_cancer', 'c.clinical', 'c.biochemical', 'c.created_at',
      'po.name as parent_occupation', 'po.score as occupation_score',
      'ef.name as education_family_head', 'ef.score as education_score',
      'mi.name as monthly_income', 'mi.score as income_score',
      'tt.name as type_of_treatment', 'ms.name as menstrual_status', 'dg.name as diganosis',
    ])
    .where('c.user_id', '=', userId)
    .orderBy('c.id')
    .execute();
  if (rows.length === 0) return [];

  const readings = await db
    .selectFrom('anthropometry')
    .selectAll()
    .where('child_id', 'in', rows.map((r) => r.id))
    .orderBy('date')
    .orderBy('id')
    .execute();
  const byChild = new Map<number, AnthropometryRow[]>();
  for (const r of readings) byChild.set(r.child_id, [...(byChild.get(r.child_id) ?? []), r]);

  return rows.map((r) => {
    const own = byChild.get(r.id) ?? [];
    return {
      id: r.id,
      user_id: r.user_id,
      name: r.name,
      dob: r.dob,
      gender: r.gender,
      image: r.image,
      education: r.education,
      parent_occupation: r.parent_occupation ?? '',
      education_family_head: r.education_family_head ?? '',
      monthly_income: r.monthly_income ?? '',
      type_of_treatment: r.type_of_treatment ?? '',
      menstrual_status: r.menstrual_status ?? '',
      diganosis: r.diganosis ?? '',
      social_economical_strength: socioEconomicClass(r.education_score, r.occupation_score, r.income_score),
      patient_family_history_of_cancer: r.patient_family_history_of_cancer,
      description: r.description,
      clinical: r.clinical,
      biochemical: r.biochemical,
      detail: own.length ? readingRecord(own[own.length - 1]!) : null,
      detail1: own.length ? readingRecord(own[0]!) : null,
    };
  });
}
