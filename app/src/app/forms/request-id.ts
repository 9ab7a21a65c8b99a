/**
 * A client-made id of one request (32 hex digits), sent with a save or copy so that the server
 * does it once however often it arrives. `crypto.randomUUID` is missing outside secure contexts
 * (a phone reaching the server by address), `getRandomValues` is not.
 */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
