import { Injectable, computed, inject, signal } from '@angular/core';
import { isConfirmedSave, type ServerReply } from '../../model/server-reply';
import type { RunEntry } from '../../platform/kept-records/run-entry';
import { RUN_STORE, type RunStore } from '../../platform/kept-records/run-store';
import { ConnectivityServiceProvider } from '../connectivity-service/connectivity-service';
import { DeliveryServiceProvider } from '../delivery-service/delivery-service';
import { Outbox } from '../outbox/outbox';
import { SAVE_KINDS } from '../outbox/save-kinds';
import { SignInStore } from '../sign-in-store';
import { serverUnreached } from './kept-lookup';
import { inRunOrder, moved } from './run-order';
import { runItem, type RunItem } from './run-state';

/**
 * The courier's run: the consignments looked up at the depot, with the delivery screen's own lookup,
 * and kept on the phone for the signed-in user, so that at a door without network the delivery screen
 * can fill from the kept reply. Signing out keeps a user's run for that user's next sign-in.
 */
@Injectable({ providedIn: 'root' })
export class DeliveryRun {
  private readonly openStore = inject(RUN_STORE);
  private readonly service = inject(DeliveryServiceProvider);
  private readonly signIn = inject(SignInStore);
  private readonly outbox = inject(Outbox);

  private readonly kept = signal<readonly RunEntry[]>([]);
  /** Numbers whose lookup is under way. */
  private readonly lookingUp = signal<ReadonlySet<string>>(new Set());

  /** The signed-in user's run, in the order the courier drives. */
  readonly items = computed<readonly RunItem[]>(() =>
    inRunOrder(this.kept()).map((entry) => this.shown(entry)),
  );
  readonly ready = computed(() => this.items().filter(({ state }) => state === 'Ready').length);

  constructor() {
    // The outbox marks a run's entry done in the store as it sends the delivery; shown as it is read.
    this.outbox.sent.subscribe(() => void this.load());
    // Numbers that met no network at the depot are looked up again as soon as it is back.
    inject(ConnectivityServiceProvider).online.subscribe(() => void this.retryUnreached());
  }

  /** An entry as its lookup left it, unless it is looked up now or its delivery waits in the outbox. */
  private shown(entry: RunEntry): RunItem {
    const item = runItem(entry);
    if (this.lookingUp().has(entry.consignmentno)) return { ...item, state: 'Looking up' };
    if (item.state === 'Ready' && this.outbox.deliveriesToSend().has(entry.consignmentno)) {
      return { ...item, state: 'Waiting to send' };
    }
    return item;
  }

  /** Reads the signed-in user's run afresh. */
  async load(): Promise<void> {
    const [store, owner] = await this.signedInRun();
    this.kept.set(owner ? await store.list(owner) : []);
  }

  /**
   * Adds a number to the end of the run and looks it up at once; completes with false, changing nothing,
   * when the run holds the number already.
   */
  async add(typed: string): Promise<boolean> {
    const consignmentno = typed.trim();
    if (!consignmentno) return true;
    const [store, owner] = await this.signedInRun();
    if (this.lookingUp().has(consignmentno) || (await store.get(owner, consignmentno))) return false;
    await this.lookUp(consignmentno, Date.now());
    return true;
  }

  /** Moves the entry at `from` in the run to `to`, as the courier drags it, and keeps the new order. */
  async move(from: number, to: number): Promise<void> {
    const changed = moved(this.kept(), from, to);
    if (!changed.length) return;
    const placed = new Map(changed.map((entry) => [entry.consignmentno, entry]));
    // Shown in the new order at once, not after the disk.
    this.kept.update((kept) => kept.map((entry) => placed.get(entry.consignmentno) ?? entry));
    const [store] = await this.signedInRun();
    try {
      for (const entry of changed) await store.put(entry);
    } finally {
      await this.load();
    }
  }

  /** Looks a number of the run up again, where it stands in the list. */
  async retry(consignmentno: string): Promise<void> {
    const entry = this.kept().find((kept) => kept.consignmentno === consignmentno);
    if (entry) await this.lookUp(consignmentno, entry.addedAt);
  }

  private async retryUnreached(): Promise<void> {
    const unreached = this.kept().filter(
      (entry) => entry.failed === 'unreached' && !this.lookingUp().has(entry.consignmentno),
    );
    for (const { consignmentno, addedAt } of unreached) await this.lookUp(consignmentno, addedAt);
  }

  async remove(consignmentno: string): Promise<void> {
    const [store, owner] = await this.signedInRun();
    await store.delete(owner, consignmentno);
    await this.load();
  }

  async clear(): Promise<void> {
    const [store, owner] = await this.signedInRun();
    await store.clear(owner);
    await this.load();
  }

  /**
   * The run's kept lookup of a number, for a delivery lookup that failed: only when the server was not
   * reached, and only when the run holds a reply for the number.
   */
  async keptLookup(consignmentno: string, failure: unknown): Promise<RunEntry | undefined> {
    if (!serverUnreached(failure)) return undefined;
    const [store, owner] = await this.signedInRun();
    const entry = await store.get(owner, consignmentno.trim());
    return entry?.reply === undefined ? undefined : entry;
  }

  /** A delivery of the number was sent at once: once the server confirms it, its entry is done. */
  async sent(consignmentno: string, reply: ServerReply): Promise<ServerReply> {
    if (isConfirmedSave(reply, SAVE_KINDS.Delivery.isSuccess)) {
      // The server holds the delivery: a phone that cannot note it still shows the save as confirmed.
      const marked = this.signedInRun().then(([store, owner]) => store.markDone(owner, consignmentno.trim()));
      await marked.then(() => this.load()).catch(() => undefined);
    }
    return reply;
  }

  private async lookUp(consignmentno: string, addedAt: number): Promise<void> {
    const [store, owner] = await this.signedInRun();
    this.lookingUp.update((numbers) => new Set(numbers).add(consignmentno));
    // A new number is listed at once, while its lookup is under way.
    this.kept.update((kept) =>
      kept.some((entry) => entry.consignmentno === consignmentno)
        ? kept
        : [...kept, { owner, consignmentno, addedAt, lookedUpAt: addedAt }],
    );
    const looked: Pick<RunEntry, 'reply' | 'failed'> = await this.service
      .getConsignmentDetails(consignmentno)
      .then(
        (reply) => ({ reply }),
        (failure: unknown) => ({ failed: serverUnreached(failure) ? 'unreached' : 'refused' }),
      );
    try {
      // Where the courier put it, should it have been moved while its lookup was under way.
      const place = this.kept().find((entry) => entry.consignmentno === consignmentno)?.place;
      await store.put({ owner, consignmentno, addedAt, place, lookedUpAt: Date.now(), ...looked });
    } finally {
      this.lookingUp.update((numbers) => {
        const left = new Set(numbers);
        left.delete(consignmentno);
        return left;
      });
      await this.load();
    }
  }

  /** The store, open, and the signed-in user whose run it holds. */
  private signedInRun(): Promise<[RunStore, string]> {
    return Promise.all([this.openStore(), this.signIn.owner()]);
  }
}
