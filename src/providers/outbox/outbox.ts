import { Injectable, computed, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import type { KeptRecord, SaveKind } from '../../platform/kept-records/kept-record';
import { KEPT_RECORD_STORE } from '../../platform/kept-records/kept-record-store';
import { ApiClient } from '../api/api-client';
import { isConfirmedSave, type ServerReply } from '../../model/server-reply';
import { ConnectivityServiceProvider } from '../connectivity-service/connectivity-service';
import { SignInStore } from '../sign-in-store';
import { retryDelay } from './retry-delay';
import { SAVE_KINDS } from './save-kinds';

export type OutboxState = 'Waiting' | 'Sending' | 'Refused';

/** A kept record as the Outbox screen shows it. */
export interface OutboxEntry {
  readonly kept: KeptRecord & { readonly id: number };
  readonly state: OutboxState;
}

/** A save that could not reach the server, as its screen built it. */
export interface UnsentSave {
  readonly kind: SaveKind;
  readonly consignmentno: string;
  readonly record: string;
  readonly key: string;
}

/**
 * Saves kept on the phone because they could not reach the server, sent when the network is back:
 * one at a time, oldest first, each with the save request of its screen, its own idempotency key and
 * the headers of the user who kept it. Only the signed-in user's records are shown and sent. A reply
 * that the screen would have confirmed removes the record; any other reply marks it refused, and it is
 * never sent again by itself; a failure leaves it waiting for the next try.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly store = inject(KEPT_RECORD_STORE);
  private readonly api = inject(ApiClient);
  private readonly signIn = inject(SignInStore);
  private readonly connectivity = inject(ConnectivityServiceProvider);

  private readonly kept = signal<readonly (KeptRecord & { id: number })[]>([]);
  private readonly sendingId = signal<number | undefined>(undefined);
  private readonly confirmed = new Subject<ServerReply>();
  private running?: Promise<void>;
  private failures = 0;
  private retry?: ReturnType<typeof setTimeout>;

  /** The signed-in user's kept records, oldest first. */
  readonly entries = computed<readonly OutboxEntry[]>(() =>
    this.kept().map((kept) => ({
      kept,
      state: kept.refused !== undefined ? 'Refused' : kept.id === this.sendingId() ? 'Sending' : 'Waiting',
    })),
  );
  readonly waiting = computed(() => this.entries().some(({ state }) => state === 'Waiting'));
  /** Each reply that confirmed a kept record, for its message. */
  readonly sent = this.confirmed.asObservable();

  constructor() {
    this.connectivity.online.subscribe(() => void this.send());
  }

  /**
   * Keeps a save for the signed-in user; completes once the phone holds it for good, and fails when
   * the phone cannot keep it. Sending starts at once while the device says it is online.
   */
  async keep(save: UnsentSave): Promise<void> {
    const user = await this.api.savingUser();
    await this.store.add({ ...save, ...user, keptAt: Date.now() });
    await this.load();
    this.sendWhenOnline();
  }

  /** A user signed in: shows that user's records and sends what waits. */
  async signedIn(): Promise<void> {
    await this.load();
    this.sendWhenOnline();
  }

  /** The user signed out: nothing of theirs stays on show for whoever signs in next. */
  signedOut(): void {
    this.kept.set([]);
  }

  /** Sends every waiting record of the signed-in user now; joins a round already under way. */
  send(): Promise<void> {
    this.running ??= this.sendWaiting().finally(() => (this.running = undefined));
    return this.running;
  }

  /** Removes a refused record; nothing else leaves the outbox without a confirmed send. */
  async discard(entry: OutboxEntry): Promise<void> {
    if (entry.state !== 'Refused') return;
    await this.store.delete(entry.kept.id);
    await this.load();
  }

  private sendWhenOnline(): void {
    if (this.connectivity.isOnline()) void this.send();
  }

  private async sendWaiting(): Promise<void> {
    clearTimeout(this.retry);
    try {
      for (let next = await this.nextWaiting(); next; next = await this.nextWaiting()) {
        if (!(await this.sendOne(next))) break;
      }
    } catch {
      // The phone could not note a reply: the record goes again under its key, which the server answers
      // with the same reply and without storing it twice.
      this.failures++;
    }
    if (this.waiting()) this.retryLater();
  }

  /** Completes with false when the record could not reach the server. */
  private async sendOne(kept: KeptRecord & { id: number }): Promise<boolean> {
    const { path, isSuccess } = SAVE_KINDS[kept.kind];
    const user = { ...(kept.userid === undefined ? {} : { userid: kept.userid }), emailid: kept.emailid };
    this.sendingId.set(kept.id);
    let reply: ServerReply;
    try {
      reply = await this.api.saveAs(user, path, kept.record, kept.key);
    } catch {
      this.failures++;
      return false;
    } finally {
      this.sendingId.set(undefined);
    }
    this.failures = 0;
    if (isConfirmedSave(reply, isSuccess)) {
      await this.store.delete(kept.id);
      this.confirmed.next(reply);
    } else {
      const message = reply?.Message;
      await this.store.put({ ...kept, refused: message == null ? '' : String(message) });
    }
    await this.load();
    return true;
  }

  private async nextWaiting(): Promise<(KeptRecord & { id: number }) | undefined> {
    await this.load();
    return this.kept().find((kept) => kept.refused === undefined);
  }

  /** While anything waits, another round after a wait that grows with each failure. */
  private retryLater(): void {
    clearTimeout(this.retry);
    this.retry = setTimeout(() => this.sendWhenOnline(), retryDelay(this.failures));
  }

  /** Reads the signed-in user's records afresh; a store that cannot be read leaves what was shown. */
  private async load(): Promise<void> {
    try {
      const emailid = await this.signIn.read('emailid');
      const kept = typeof emailid === 'string' && emailid ? await this.store.list(emailid) : [];
      this.kept.set(kept.filter((record): record is KeptRecord & { id: number } => record.id !== undefined));
    } catch {
      // Shown again at the next reading.
    }
  }
}
