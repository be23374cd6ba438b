import type { IDBPDatabase } from 'idb';
import type { Draft } from './draft';
import type { DraftStore } from './draft-store';
import type { PhoneSchema } from './idb-phone-database';
import type { SaveKind } from './kept-record';

/** idb's code and the database's opening come with the first draft. */
const openDatabase = (closed: () => void) =>
  import('./idb-phone-database').then(({ openPhoneDatabase }) => openPhoneDatabase(closed));

/** A draft is there to outlive a dead battery, so a write counts once it is on the disk. */
const STRICT = { durability: 'strict' } as const;

/** Drafts in the phone's database, beside the outbox's records, filed under owner and screen. */
export class IdbDraftStore implements DraftStore {
  private opened?: Promise<IDBPDatabase<PhoneSchema>>;

  async read(owner: string, kind: SaveKind): Promise<Draft | undefined> {
    return (await this.database()).get('drafts', [owner, kind]);
  }

  async write(draft: Draft): Promise<void> {
    const writing = (await this.database()).transaction('drafts', 'readwrite', STRICT);
    await writing.store.put(draft);
    await writing.done;
  }

  async delete(owner: string, kind: SaveKind): Promise<void> {
    const writing = (await this.database()).transaction('drafts', 'readwrite', STRICT);
    await writing.store.delete([owner, kind]);
    await writing.done;
  }

  private database(): Promise<IDBPDatabase<PhoneSchema>> {
    const forget = () => (this.opened = undefined);
    this.opened ??= openDatabase(forget);
    // A failed opening is tried again at the next use.
    this.opened.catch(forget);
    return this.opened;
  }
}
