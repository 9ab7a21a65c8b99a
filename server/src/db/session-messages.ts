/** The end of sessions, passed between the workers of one machine through the primary (see session-cache.ts). */

export const SESSIONS_LISTENING = 'sessions-listening';
export interface ForgetMessage {
  type: 'forget-sessions';
  /** The origin's number for its request, or the primary's for a relayed one. */
  ask: number;
  user?: number;
  session?: number;
}
export interface ForgottenMessage {
  type: 'sessions-forgotten';
  ask: number;
}
export const isForget = (m: unknown): m is ForgetMessage => (m as ForgetMessage | null)?.type === 'forget-sessions';
export const isForgotten = (m: unknown): m is ForgottenMessage => (m as ForgottenMessage | null)?.type === 'sessions-forgotten';

