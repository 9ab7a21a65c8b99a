/*
 * Registers the routes by which a user lists, adds, edits and removes children and reads a child's
 * measurements, treatment and growth chart. Apart from the lookup lists, the handlers take the
 * user from the request and pass that id to the repositories, so another user's child is answered
 * like one that does not exist. Adding and editing share one converter from form to stored row. It
 * returns either the row or a refusal text, and the handlers must test for a string before they
 * write.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { EditChildBody, NO_GROWTH_READING, NO_GROWTH_REFERENCE, NOT_YOUR_CHILD, TOO_MANY_CHILDREN, UNKNOWN_INDICATOR, operations } from '@nutrition/contract';
import type { Static } from 'typebox';
import { childrenOfUser, writeUnderCap } from '../db/counts.repository.ts';
import {
  addChildRecord, childRecordOf, childRequestDone, growthReading, isLookupItem, listChildRecords, lookupList, ownChild, readingRowsOf, readingsOf,
  removeChildRecord, updateChildRecord, type NewChild,
} from '../db/children.repository.ts';
import { forgetOwnChild } from '../db/food.repository.ts';
import { growthChart, indicators, sexOf, type Indicator } from '../growth/index.ts';
import type { LookupKind } from '../db/database.ts';
import { birthDay } from '../domain/nutrition.ts';
import { currentUser } from '../plugins/auth.ts';
import { isUploadedPhoto } from '../files/store.ts';
import { ok, refuse, schemaOf, toId } from '../http/wire.ts';
import { familyTreatments } from '../care/episodes.ts';
import { serverToday } from '../domain/worklist.ts';

const { adddemographicdata, editdemographicdata, deletedemographicdata, getanthropometrydata, getdemographicdata, getgrowthchart, gettreatment } = operations;

/**
 * Shared by a first submission and a repeated one, so the client gets the same answer to both.
 */
const SUBMITTED = 'Details successfully submitted';

/** The form's fields, as adding and editing a child send them. */
type ChildFields = Omit<Static<typeof EditChildBody>, 'id' | 'user_id'>;

/**
 * Each kind also forms the name of an operation: 'monthly_income' is served by
 * operations.getmonthly_income. A kind added here needs a matching operation in the contract.
 */
const LOOKUPS: LookupKind[] = ['parent_occupation', 'monthly_income', 'diganosis', 'education_of_the_family', 'menstrual_status', 'type_of_treatment'];

/** The lookup fields of the form, the list each is chosen from, and the message when its id is not in that list. */
const CHOICES = [
  ['parent_occupation', 'parent_occupation', 'Please choose the parent occupation from the list.'],
  ['education_family_head', 'education_of_the_family', 'Please choose the education of the family head from the list.'],
  ['monthly_income', 'monthly_income', 'Please choose the monthly income from the list.'],
  ['type_of_treatment', 'type_of_treatment', 'Please choose the type of treatment from the list.'],
  ['menstrual_status', 'menstrual_status', 'Please choose the menstrual status from the list.'],
  ['diganosis', 'diganosis', 'Please choose the diagnosis from the list.'],
] as const;

const children: FastifyPluginAsyncTypebox = async (app) => {
  const settings = app.settings;

  for (const kind of LOOKUPS) {
    const list = operations[`get${kind}`];
    app.get(list.file, { schema: schemaOf(list) }, async () => ok('List found.', { data: await lookupList(app.db, kind) }));
  }

  /** The child's stored values from the form's fields; a refusal text when they do not hold. */
  async function childValues(body: ChildFields, photoBefore?: string): Promise<NewChild | string> {
    // The trim serves the blank test alone; the name is stored as it was sent, outer spaces
    // included.
    if (!body.name.trim()) return "Please enter the child's name.";
    const born = birthDay(body.dob);
    if ('problem' in born) return born.problem === 'unreadable' ? 'Please enter the date of birth as YYYY-MM-DD.' : 'The date of birth cannot be in the future.';
    const ids: Partial<Record<(typeof CHOICES)[number][0], number | null>> = {};
    // Fields are checked in the order of CHOICES and the first bad one decides the message. A
    // field left out or sent as '' becomes null without a query, so leaving a choice open is
    // valid.
    for (const [field, kind, message] of CHOICES) {
      const value = body[field];
      if (value === undefined || value === '') {
        ids[field] = null;
        continue;
      }
      const id = toId(value);
      if (!(await isLookupItem(app.db, kind, id))) return message;
      ids[field] = id;
    }
    // An edit that leaves the photo out keeps it; a photo kept from before needs no new upload.
    const image = body.image === undefined && photoBefore !== undefined ? photoBefore : (body.image ?? '');
    // With 'a.jpg' stored, an edit without image keeps 'a.jpg', an edit with '' clears it, and
    // neither needs the upload check. An edit with 'b.jpg' passes only if that upload is found.
    // When adding there is no earlier photo, so a non-empty name is checked.
    if (image && image !== photoBefore && !(await isUploadedPhoto(app.files, image))) return 'The photo was not found: please upload it again.';
    // The loop has set a key for each entry of CHOICES, so the ! marks only remove undefined for
    // the type checker; the ids may still be null. The photo is the one value carried over from
    // before: other optional fields left out of an edit are stored with their defaults.
    return {
      name: body.name,
      dob: born.day,
      gender: body.gender,
      image,
      education: body.education ?? '',
      parent_occupation_id: ids.parent_occupation!,
      education_family_head_id: ids.education_family_head!,
      monthly_income_id: ids.monthly_income!,
      type_of_treatment_id: ids.type_of_treatment!,
      menstrual_status_id: ids.menstrual_status!,
      diganosis_id: ids.diganosis ?? null,
      description: body.description ?? '',
      patient_family_history_of_cancer: body.patient_family_history_of_cancer ?? 'No',
    };
  }

  app.post(adddemographicdata.file, { schema: schemaOf(adddemographicdata) }, async (request) => {
    const body = request.body;
    const user = currentUser(request);
    // a form sent again (its answer lost) added its child already: nothing more, and not refused by the cap
    if (body.request_id !== undefined && (await childRequestDone(app.db, user.id, body.request_id))) return ok(SUBMITTED);
    // An early answer that spares the form checks when the account is already full. It does not
    // settle the cap, because another request may add a child before the write below.
    if ((await childrenOfUser(app.db, user.id)) >= settings.CHILDREN_MAX) return refuse(TOO_MANY_CHILDREN(settings.CHILDREN_MAX));
    const values = await childValues(body);
    if (typeof values === 'string') return refuse(values);
    // Count and insert run on the same trx, which makes this the deciding check. With a cap of 5
    // and 4 children, two forms sent together may both pass the first count, but the second to get
    // here is refused.
    const added = await writeUnderCap(app.db, user.id, (trx) => childrenOfUser(trx, user.id), settings.CHILDREN_MAX, (trx) => addChildRecord(trx, user.id, values, body.request_id));
    if (!added) return refuse(TOO_MANY_CHILDREN(settings.CHILDREN_MAX));
    return ok(SUBMITTED);
  });

  app.post(editdemographicdata.file, { schema: schemaOf(editdemographicdata) }, async (request, reply) => {
    const user = currentUser(request);
    // Loaded before the form is checked, since it proves ownership and supplies the stored photo
    // name that childValues compares with.
    const child = await childRecordOf(app.db, toId(request.body.id), user.id);
    if (!child) return reply.code(403).send(refuse(NOT_YOUR_CHILD));
    const values = await childValues(request.body, child.image);
    if (typeof values === 'string') return refuse(values);
    // The update is matched on the user again and may find nothing, for instance when the child
    // was removed after it was loaded; that gets the same 403.
    if (!(await updateChildRecord(app.db, child.id, user.id, values))) return reply.code(403).send(refuse(NOT_YOUR_CHILD));
    return ok('Details successfully changed');
  });

  app.post(deletedemographicdata.file, { schema: schemaOf(deletedemographicdata) }, async (request, reply) => {
    const user = currentUser(request);
    const childId = toId(request.body.id);
    if (!(await removeChildRecord(app.db, childId, user.id))) return reply.code(403).send(refuse(NOT_YOUR_CHILD));
    // Reached only after the removal succeeded, so a refused request changes nothing on the food
    // side.
    forgetOwnChild(app.db, childId, user.id);
    return ok('Child removed.');
  });

  app.post(getanthropometrydata.file, { schema: schemaOf(getanthropometrydata) }, async (request) => {
    const child = await ownChild(app.db, toId(request.body.demographic_id), currentUser(request).id);
    // Sent without a 403, unlike the treatment and chart routes, so a client has to read the
    // refusal from the body.
    if (!child) return refuse('No such child in this account.');
    const data = await readingsOf(app.db, child);
    return ok(data.length ? 'Readings found.' : 'No readings yet.', { data });
  });

  app.post(getdemographicdata.file, { schema: schemaOf(getdemographicdata) }, async (request) => {
    const children = await listChildRecords(app.db, currentUser(request).id);
    // One call covers all the children. A child without an entry in the resulting map gets
    // treatment null.
    const treatments = await familyTreatments(app.db, children.map((c) => c.id), serverToday());
    const data = children.map((c) => ({ ...c, treatment: treatments.get(c.id)?.treatment ?? null }));
    return ok(data.length ? 'Children found.' : 'No child added yet.', { data });
  });

  // the child's treatment and its visits, read only: the staff record them
  app.post(gettreatment.file, { schema: schemaOf(gettreatment) }, async (request, reply) => {
    const child = await ownChild(app.db, toId(request.body.demographic_id), currentUser(request).id);
    if (!child) return reply.code(403).send(refuse(NOT_YOUR_CHILD));
    // The same family read with a list of one. No entry is a normal, successful answer with data
    // null, not a refusal.
    const found = (await familyTreatments(app.db, [child.id], serverToday())).get(child.id) ?? null;
    return ok(found ? 'Treatment found.' : 'Not in treatment.', { data: found });
  });

  app.post(getgrowthchart.file, { schema: schemaOf(getgrowthchart) }, async (request, reply) => {
    const indicator = request.body.indicator.trim() as Indicator;
    // The cast above proves nothing at run time; this test does, and it comes before any query.
    if (!indicators.includes(indicator)) return refuse(UNKNOWN_INDICATOR);
    const child = await ownChild(app.db, toId(request.body.demographic_id), currentUser(request).id);
    if (!child) return reply.code(403).send(refuse(NOT_YOUR_CHILD));
    // Checked before the readings are loaded, as without a recognised sex there is no reference to
    // chart against.
    if (!sexOf(child.gender)) return refuse(NO_GROWTH_REFERENCE);
    const data = growthChart(child, (await readingRowsOf(app.db, child.id)).map(growthReading), indicator);
    return data ? ok('Growth chart found.', { data }) : refuse(NO_GROWTH_READING);
  });
};

export default children;
