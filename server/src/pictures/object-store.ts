/** An object as a store lists it: its name, and when it was last written or refreshed (ms since 1970). */
export interface StoredObject {
  name: string;
  modifiedAt: number;
}

/**
 * A store of pictures' bytes outside the database, each object named by the SHA-256 of its content (64
 * hexadecimal digits). Since a name fixes its bytes, writing a name that is there already writes nothing:
 * it only makes the object young again, so that the sweep of objects that no row names leaves alone one
 * that a save is about to name.
 */
export interface ObjectStore {
  readonly kind: 'file' | 's3';
  /** Where the objects are, for the start's banner and the tool's lines. */
  readonly location: string;
  /** Stores bytes under name, their SHA-256 in hexadecimal, unless that name is there already. */
  put(name: string, bytes: Buffer): Promise<void>;
  /** The bytes of name, or undefined when there is no such object. */
  get(name: string): Promise<Buffer | undefined>;
  /** When name was last written or refreshed, or undefined when there is no such object. */
  modifiedAt(name: string): Promise<number | undefined>;
  /** Up to limit objects in the order of their names, those after the name given (from the first without). */
  list(after: string | undefined, limit: number): Promise<StoredObject[]>;
  /** Removes name; one that is not there is no fault. */
  remove(name: string): Promise<void>;
  /** Removes what writes that ended before their end left behind before the moment given; gives how many. */
  removeUnfinished(before: number): Promise<number>;
  /** Lets go of the store's connections. */
  close(): void;
}

/** A picture's name: the SHA-256 of its bytes, in hexadecimal. */
export const PICTURE_NAME = /^[0-9a-f]{64}$/;
