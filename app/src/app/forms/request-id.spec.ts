/*
 * Checks the format of request ids and that 200 made in a row do not repeat.
 */
import { newRequestId } from './request-id';

describe('newRequestId', () => {
  it('makes a different id of 32 hex digits each time, as the server accepts them', () => {
    const ids = Array.from({ length: 200 }, newRequestId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(200);
  });
});
