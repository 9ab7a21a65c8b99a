import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { childInScope, familyInScope, type Scope } from '../db/centres.repository.ts';
import type { Db } from '../db/database.ts';

/**
 * What a staff route reaches, so that one hook can hold a `staff` member to the children of its
 * centres before the route runs:
 * - child, family, reading, episode: the record named by `:id`, refused as not found outside the centres;
 * - family-body: the family named by the body's `family_id` (null, every family, is an admin's);
 * - list: a list the route itself narrows to the member's centres (`scopeOf`);
 * - admin: admins only;
 * - programme: the programme's own data (catalogue, content, centres), no family's.
 * A route behind the session without a scope is refused: a new route must say what it reaches.
 */
export type RouteScope = 'child' | 'family' | 'reading' | 'episode' | 'family-body' | 'list' | 'admin' | 'programme';

declare module 'fastify' {
  interface FastifyContextConfig {
    scope?: RouteScope;
  }
}

/** A route of the staff API as registered, for the access tests. */
export interface StaffRoute {
  method: string;
  url: string;
  scope: RouteScope | undefined;
}

/** Whose children the signed-in member sees. */
export function scopeOf(request: FastifyRequest): Scope {
  const staff = request.staff;
  if (!staff) throw new Error('route is missing the staff session hook');
  return staff.role === 'admin' ? { all: true } : { all: false, staffId: staff.id };
}

const NOT_FOUND: Record<'child' | 'family' | 'reading' | 'episode', (id: string) => string> = {
  child: (id) => `No child has the id ${id}.`,
  family: () => 'No family has this id.',
  reading: (id) => `No reading has the id ${id}.`,
  episode: (id) => `No episode has the id ${id}.`,
};

async function childOfRecord(db: Db, kind: 'reading' | 'episode', id: number): Promise<number | undefined> {
  const row = kind === 'reading'
    ? await db.selectFrom('anthropometry').select('child_id').where('id', '=', id).executeTakeFirst()
    : await db.selectFrom('episodes').select('child_id').where('id', '=', id).executeTakeFirst();
  return row?.child_id;
}

/** Whether the scope reaches the record `:id` of a route of this kind; an id that is no number reaches nothing. */
export async function reaches(db: Db, scope: Scope, kind: 'child' | 'family' | 'reading' | 'episode', idText: string): Promise<boolean> {
  if (scope.all) return true;
  if (!/^\d{1,15}$/.test(idText)) return false;
  const id = Number(idText);
  if (kind === 'family') return familyInScope(db, scope, id);
  const childId = kind === 'child' ? id : await childOfRecord(db, kind, id);
  return childId !== undefined && childInScope(db, scope, childId);
}

/**
 * preValidation of every signed-in route: before the body is even read as valid, a member
 * outside the record's centres learns nothing more than "not found".
 */
export function scopeHook(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const scope = request.routeOptions.config.scope;
    if (!scope) return reply.code(500).send({ message: 'Something went wrong on the server. Please try again later.' });
    const staff = request.staff!;
    if (scope === 'admin' && staff.role !== 'admin') return reply.code(403).send({ message: 'Only an admin may do this.' });
    if (scope === 'child' || scope === 'family' || scope === 'reading' || scope === 'episode') {
      const id = String((request.params as { id?: unknown }).id ?? '');
      // an id that is no number names no record: validation refuses it next
      if (/^\d{1,15}$/.test(id) && !(await reaches(db, scopeOf(request), scope, id))) return reply.code(404).send({ message: NOT_FOUND[scope](id) });
    }
    return undefined;
  };
}

/** preHandler of a route whose body names a family: the member reaches it, or every family only as an admin. */
export function bodyFamilyCheck(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const familyId = (request.body as { family_id?: number | null }).family_id;
    const scope = scopeOf(request);
    if (scope.all) return undefined;
    if (familyId == null) return reply.code(403).send({ message: 'Only an admin may notify every family.' });
    if (!(await familyInScope(db, scope, familyId))) return reply.code(404).send({ message: `No family has the id ${familyId}.` });
    return undefined;
  };
}

/** Keeps the route table of the signed-in staff API. */
export function recordRoute(table: StaffRoute[]) {
  return (route: RouteOptions) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') table.push({ method, url: route.url, scope: route.config?.scope });
  };
}
