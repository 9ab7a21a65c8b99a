/*
 * Supplies the choices that seedReferenceData in seed.ts writes to `lookup_items`, one list per
 * lookup kind. Nothing is computed here: the key of a list becomes the row's kind, and the place
 * of an entry in its list becomes its sort order, so moving a line changes the order stored in a
 * newly filled database.
 */
import type { LookupKind } from './database.ts';

/**
 * Reference data loaded into an empty database: the lookup lists of the
 * child record. The food catalogue is in seed-foods.ts.
 */

export interface LookupSeed {
  /**
   * Stored as it stands and never parsed by the loader, so an income band is only a label and its
   * points come from `score` alone.
   */
  name: string;
  /** Points on the modified Kuppuswamy scale, where the list is part of it. */
  score?: number;
}

/**
 * The Record type makes the compiler demand a list for every LookupKind. Numbering starts again at
 * 1 in each list: 'Professionals', second in its list, is stored with sort_order 2 and score 9.
 * Scores are written out because they don't follow from position (income goes 12, 10, 6, 4). An
 * entry without a score is stored with null.
 */
export const lookups: Record<LookupKind, LookupSeed[]> = {
  education_of_the_family: [
    { name: 'Profession or honours', score: 7 },
    { name: 'Graduate or postgraduate', score: 6 },
    { name: 'Intermediate or diploma', score: 5 },
    { name: 'High school certificate', score: 4 },
    { name: 'Middle school certificate', score: 3 },
    { name: 'Primary school certificate', score: 2 },
    { name: 'Illiterate', score: 1 },
  ],
  parent_occupation: [
    { name: 'Legislators, senior officials and managers', score: 10 },
    { name: 'Professionals', score: 9 },
    { name: 'Technicians and associate professionals', score: 8 },
    { name: 'Clerks', score: 7 },
    { name: 'Skilled workers and shop and market sales workers', score: 6 },
    { name: 'Skilled agricultural and fishery workers', score: 5 },
    { name: 'Craft and related trade workers', score: 4 },
    { name: 'Plant and machine operators and assemblers', score: 3 },
    { name: 'Elementary occupation', score: 2 },
    { name: 'Unemployed', score: 1 },
  ],
  monthly_income: [
    { name: '₹ 1,23,322 and above', score: 12 },
    { name: '₹ 61,663 to 1,23,321', score: 10 },
    { name: '₹ 46,129 to 61,662', score: 6 },
    { name: '₹ 30,831 to 46,128', score: 4 },
    { name: '₹ 18,497 to 30,830', score: 3 },
    { name: '₹ 6,175 to 18,496', score: 2 },
    { name: '₹ 6,174 and below', score: 1 },
  ],
  diganosis: [
    { name: 'Acute lymphoblastic leukaemia' },
    { name: 'Acute myeloid leukaemia' },
    { name: 'Hodgkin lymphoma' },
    { name: 'Non-Hodgkin lymphoma' },
    { name: 'Brain or spinal tumour' },
    { name: 'Wilms tumour' },
    { name: 'Neuroblastoma' },
    { name: 'Retinoblastoma' },
    { name: 'Bone tumour' },
    { name: 'Soft tissue sarcoma' },
    { name: 'Germ cell tumour' },
    { name: 'Liver tumour' },
    { name: 'Undernutrition' },
    { name: 'Other' },
  ],
  menstrual_status: [
    { name: 'Not yet started' },
    { name: 'Regular' },
    { name: 'Irregular' },
    { name: 'Stopped during treatment' },
    { name: 'Not applicable' },
  ],
  type_of_treatment: [
    { name: 'Chemotherapy' },
    { name: 'Radiotherapy' },
    { name: 'Surgery' },
    { name: 'Combined treatment' },
    { name: 'Stem cell transplant' },
    { name: 'Treatment completed' },
    { name: 'No treatment' },
  ],
};
