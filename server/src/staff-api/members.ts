/*
 * Lets admins manage staff accounts. Routes that change an existing member go through `onMember`,
 * which finds the member by id and runs the change in the same transaction. Adding a member or
 * renewing a link yields a token, which is answered as a set-password link. Accounts leave through
 * `staffRecord`, which fixes the shape of the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffOperations } from '@nutrition/contract';
import type { FastifyReply } from 'fastify';
import type { Db } from '../db/database.ts';
import { findStaffById, listStaff } from '../db/staff.repository.ts';
import type { Settings } from '../config/settings.ts';
import { addStaff, changeStaffRole, disableStaff, enableStaff, newPasswordLink, setPasswordLink, staffRecord } from '../domain/staff-users.ts';
import { adminOnly, currentStaff } from './session.ts';
import { route } from './operation.ts';

const NO_MEMBER = { message: 'No staff member has this id.' };

/** The staff members (admin): list, add (answers the set-password link), a new link, disable, enable, change role. */
const members: FastifyPluginAsyncTypebox<{ settings: Settings }> = async (api, { settings }) => {
  // Guards every route of this plugin, and no others, as Fastify keeps a plugin's hooks to its own
  // scope.
  api.addHook('preHandler', adminOnly);

  route(api, staffOperations.members, { config: { scope: 'admin' } }, async () => ({ staff: (await listStaff(api.db)).map(staffRecord) }));

  route(api, staffOperations.addMember, { config: { scope: 'admin' } }, async (request) => {
    const actor = currentStaff(request).id;
    const { staff, token } = await api.db.transaction().execute((db) => addStaff(db, actor, request.body));
    // The link is built after the commit, so none is handed out for a member whose creation was
    // rolled back.
    return { staff: staffRecord(staff), link: setPasswordLink(settings.PUBLIC_URL, token) };
  });

  /** Runs a change of a member named by id, in one transaction; 404 when there is none. */
  const onMember = async <T>(id: number, reply: FastifyReply, change: (db: Db, email: string) => Promise<T>) => {
    // The member is looked up here because the routes name members by id while the domain
    // functions take an email.
    const result = await api.db.transaction().execute(async (db) => {
      const member = await findStaffById(db, id);
      // The result is wrapped in an object so that a change returning something falsy is not
      // mistaken for a missing member.
      return member && { value: await change(db, member.email) };
    });
    if (!result) {
      // The 404 is already sent when this returns undefined. Callers must pass that undefined on
      // and not send again, which is what their `done &&` does.
      reply.code(404).send(NO_MEMBER);
      return undefined;
    }
    return result.value;
  };

  route(api, staffOperations.memberLink, { config: { scope: 'admin' } }, async (request, reply) => {
    const done = await onMember(request.params.id, reply, (db, email) => newPasswordLink(db, currentStaff(request).id, email));
    // The token belongs to this call's transaction, which has committed by now.
    return done && { staff: staffRecord(done.staff), link: setPasswordLink(settings.PUBLIC_URL, done.token) };
  });

  route(api, staffOperations.disableMember, { config: { scope: 'admin' } }, async (request, reply) => {
    const done = await onMember(request.params.id, reply, (db, email) => disableStaff(db, currentStaff(request).id, email));
    return done && staffRecord(done);
  });

  route(api, staffOperations.enableMember, { config: { scope: 'admin' } }, async (request, reply) => {
    const done = await onMember(request.params.id, reply, (db, email) => enableStaff(db, currentStaff(request).id, email));
    return done && staffRecord(done);
  });

  route(api, staffOperations.memberRole, { config: { scope: 'admin' } }, async (request, reply) => {
    // A role change differs from the other changes only in taking a value from the body; the 404
    // and the transaction work the same.
    const done = await onMember(request.params.id, reply, (db, email) => changeStaffRole(db, currentStaff(request).id, email, request.body.role));
    return done && staffRecord(done);
  });
};

export default members;
