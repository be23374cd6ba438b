import type { Read } from './values';

/**
 * The member-by-member check of a saved record. Every problem is collected, each naming the field by its
 * caption on the screen and saying why, so that one answer tells the user all that is wrong in the words of
 * the form. Members that the form never set are absent; emptied ones are null or "". Unknown members are
 * refused: they are usually a misspelt key.
 */
export interface Members<K extends string> {
  readonly problems: string[];
  /** The member as sent. */
  value(key: K): unknown;
  complain(key: K, reason: string): void;
  /** Reads a member; a member that the reader refuses is complained about and gives undefined. */
  read<T>(key: K, reader: (value: unknown) => Read<T>): T | undefined;
}

/** Opens a record for checking, or gives the one problem of a body that is no JSON object. */
export function openRecord<K extends string>(
  body: unknown,
  captions: Readonly<Record<K, string>>,
  noun: string,
): Members<K> | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return `The ${noun} must be sent as a JSON object`;
  }
  const record = body as Record<string, unknown>;
  const problems = Object.keys(record)
    .filter((key) => !Object.hasOwn(captions, key))
    .map((key) => `Unknown member "${key.slice(0, 40)}"`);
  const complain = (key: K, reason: string) => problems.push(`${captions[key]} ${reason}`);
  return {
    problems,
    value: (key) => record[key],
    complain,
    read(key, reader) {
      const result = reader(record[key]);
      if (result.ok) return result.value;
      complain(key, result.reason);
      return undefined;
    },
  };
}
