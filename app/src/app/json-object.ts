/** The parsed text when it is one JSON object (not an array, not null), else null; never throws. */
export function parseObject(text: string | null | undefined): object | null {
  if (text == null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
