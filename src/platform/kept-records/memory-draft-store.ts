/*
 * Holds drafts in one map keyed by owner and kind together, so a later write for the same pair
 * replaces the earlier draft. Reads and deletes leave `writes` as it is.
 */
import type { Draft } from './draft';
import type { DraftStore } from './draft-store';
import type { SaveKind } from './kept-record';

/** Drafts in memory, for unit tests; `writes` counts what reached the store. */
export class MemoryDraftStore implements DraftStore {
  readonly drafts = new Map<string, Draft>();
  writes = 0;

  async read(owner: string, kind: SaveKind): Promise<Draft | undefined> {
    return this.drafts.get(`${owner} ${kind}`);
  }

  async write(draft: Draft): Promise<void> {
    this.writes++;
    this.drafts.set(`${draft.owner} ${draft.kind}`, draft);
  }

  async delete(owner: string, kind: SaveKind): Promise<void> {
    this.drafts.delete(`${owner} ${kind}`);
  }
}
