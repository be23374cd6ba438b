import { InjectionToken } from '@angular/core';
import type { Draft } from './draft';
import type { SaveKind } from './kept-record';

/** The phone's drafts of forms, one per owner and screen; a write replaces what that screen kept. */
export interface DraftStore {
  read(owner: string, kind: SaveKind): Promise<Draft | undefined>;
  write(draft: Draft): Promise<void>;
  delete(owner: string, kind: SaveKind): Promise<void>;
}

export const DRAFT_STORE = new InjectionToken<DraftStore>('DraftStore');
