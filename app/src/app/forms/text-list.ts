/**
 * The message of the first empty field, in the form's order; null when every field is filled.
 * Values are not trimmed: a field of spaces counts as filled.
 */
export function firstMissing(fields: readonly (readonly [message: string, value: string | null | undefined])[]): string | null {
  return fields.find(([, value]) => !value)?.[0] ?? null;
}
