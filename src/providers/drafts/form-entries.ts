/**
 * Whether a form holds anything that the user entered: a value in any field but those that the screen
 * fills by itself (its defaults, the moment of opening). A screen's own values alone make no draft.
 */
export function holdsEntry<F extends object>(form: F, filledByScreen: readonly (keyof F)[] = []): boolean {
  return Object.entries(form).some(
    ([key, value]) =>
      !filledByScreen.includes(key as keyof F) && value !== undefined && value !== null && value !== '',
  );
}

/**
 * Whether two forms' states hold the same values, member by member. A screen builds a new object on
 * every change, even one that changes nothing, while pictures are the same texts handed on, so this
 * is cheap where it matters.
 */
export function sameState(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  const other = b as Record<string, unknown>;
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => sameState((a as Record<string, unknown>)[key], other[key]))
  );
}
