/** The names of the fields that are empty, in the form's order. */
export function missingFields(fields: readonly (readonly [name: string, value: string | null | undefined])[]): string[] {
  return fields.filter(([, value]) => !value).map(([name]) => name);
}
