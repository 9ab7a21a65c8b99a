/** The text of an `ionInput` event of an ion-input: what the field now holds. */
export function inputText(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | number | null }>).detail?.value;
  return value == null ? '' : String(value);
}
