import type { TSchema } from 'typebox';
import { StaffMessage } from '@nutrition/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameText, sha256 } from '../security/crypto.ts';
import { STAFF_ABSOLUTE_MS, staffForSession, type StaffUser } from '../db/staff.repository.ts';
import type { Db } from '../db/database.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member on the staff API; null elsewhere. */
    staff: StaffUser | null;
    staffToken: string | null;
  }
}

export const COOKIE = 'staff_session';
const COOKIE_PATH = '/staff/';

/** The value of one cookie of the request, or undefined. */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const split = part.indexOf('=');
    if (split > 0 && part.slice(0, split).trim() === name) return part.slice(split + 1).trim();
  }
  return undefined;
}

/**
 * Whether the cookie is for HTTPS only: whenever the console's public address is https (a
 * proxy that leaves out X-Forwarded-Proto must not make it travel in clear), or the request
 * came over HTTPS.
 */
function secure(request: FastifyRequest): string {
  return request.server.settings.PUBLIC_URL.startsWith('https:') || request.protocol === 'https' ? '; Secure' : '';
}

/** Scripts never see the session; other sites never send it; over HTTPS it never travels in clear. */
export function sessionCookie(request: FastifyRequest, token: string): string {
  return `${COOKIE}=${token}; Path=${COOKIE_PATH}; Max-Age=${STAFF_ABSOLUTE_MS / 1000}; HttpOnly; SameSite=Strict${secure(request)}`;
}

export function clearedCookie(request: FastifyRequest): string {
  return `${COOKIE}=; Path=${COOKIE_PATH}; Max-Age=0; HttpOnly; SameSite=Strict${secure(request)}`;
}

/** The CSRF token of a session: derived from its secret, so it needs no storage and no other site can know it. */
export function csrfToken(sessionToken: string): string {
  return sha256(`csrf\n${sessionToken}`);
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function isWrite(request: FastifyRequest): boolean {
  return WRITES.has(request.method);
}

/**
 * A write must come from a page of this server: its Origin is the public address's. Never the
 * request's own host, which a client (or, behind a trusted proxy, X-Forwarded-Host) names.
 */
export function sameOrigin(request: FastifyRequest, publicUrl: string): boolean {
  return request.headers.origin === new URL(publicUrl).origin;
}

/** The staff member of the request's session cookie, or undefined. A bearer token is never looked at. */
export async function sessionOf(db: Db, request: FastifyRequest): Promise<{ staff: StaffUser; token: string } | undefined> {
  const token = readCookie(request, COOKIE);
  if (!token || !/^[A-Za-z0-9_-]{20,200}$/.test(token)) return undefined;
  const found = await staffForSession(db, token);
  return found && { staff: found.staff, token };
}

/** A write on a session carries the session's CSRF token in `x-csrf-token`. */
export function carriesCsrf(request: FastifyRequest, sessionToken: string): boolean {
  const sent = request.headers['x-csrf-token'];
  return typeof sent === 'string' && sameText(sent, csrfToken(sessionToken));
}

/** preHandler of the admin routes: a `staff` member gets 403. */
export async function adminOnly(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  if (request.staff?.role !== 'admin') return reply.code(403).send({ message: 'Only an admin may do this.' });
  return undefined;
}

/** The staff member of a route behind the session hook. */
export function currentStaff(request: FastifyRequest): StaffUser {
  if (!request.staff) throw new Error('route is missing the staff session hook');
  return request.staff;
}

/** Offset and limit of a page (`page` counts from 1). */
export function paging(query: { page?: number; size?: number }, size = 25) {
  const page = query.page ?? 1;
  const limit = query.size ?? size;
  return { page, size: limit, offset: (page - 1) * limit, limit };
}

/** The answers of a staff route: its record on 200, `{ message }` on every refusal and failure. */
export function answers<T extends TSchema>(ok: T) {
  return { 200: ok, '4xx': StaffMessage, '5xx': StaffMessage };
}
