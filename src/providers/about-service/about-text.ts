/**
 * The About text as the screen shows it, or undefined when the reply holds none (nothing or an empty
 * text). A reply that decodes to something other than a text is shown in its JSON form.
 */
export function aboutText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}
