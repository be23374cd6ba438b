import { Injectable, computed, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { matchedEmailId } from '../../model/matched-email-id';
import type { KeptRecord, SaveKind } from '../../platform/kept-records/kept-record';
import { KEPT_RECORD_STORE } from '../../platform/kept-records/kept-record-store';
import { RUN_STORE } from '../../platform/kept-records/run-store';
import { PERSISTENT_STORAGE } from '../../platform/persistent-storage/persistent-storage';
import { ApiClient } from '../api/api-client';
import { failureOutcome, type RequestFailure } from '../api/request-failure';
import { SaveProgress } from '../api/save-progress';
import { isConfirmedSave, type ServerReply } from '../../model/server-reply';
import type { UploadProgress } from '../../model/upload-progress';
import { ConnectivityServiceProvider } from '../connectivity-service/connectivity-service';
import { SignInStore } from '../sign-in-store';
import { pastKeyLife } from './key-life';
import { refusalReason } from './refusal-reason';
import { retryDelay } from './retry-delay';
import { SAVE_KINDS } from './save-kinds';

export type OutboxState = 'Waiting' | 'Sending' | 'Waiting for sign-in' | 'Check before sending' | 'Refused';

type Kept = KeptRecord & { readonly id: number };

/** A kept record as the Outbox screen shows it. */
export interface OutboxEntry {
  readonly kept: Kept;
  readonly state: OutboxState;
}

/** A save that could not reach the server, as its screen built it. */
export interface UnsentSave {
  readonly kind: SaveKind;
  readonly consignmentno: string;
  readonly record: string;
  readonly key: string;
  /** When the key first went to the server, in milliseconds since the epoch. */
  readonly firstSentAt: number;
}

/**
 * Saves kept on the phone because they could not reach the server, sent when the network is back:
 * one at a time, oldest first, each with the save request of its screen, its own idempotency key and
 * the headers of the user who kept it. Only the signed-in user's records are shown and sent, that user
 * as the server matches the e-mail id. A reply that the screen would have confirmed removes the record;
 * any other reply, or a refusal by status, marks it refused, and it is never sent again by itself. What
 * may pass later (no reply, the deadline, the server's fault, too many requests) waits for the next try;
 * a session that the server no longer knows waits for the next sign-in. A record whose key the server
 * may have forgotten is sent only when the user says so.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly store = inject(KEPT_RECORD_STORE);
  private readonly openRun = inject(RUN_STORE);
  private readonly storage = inject(PERSISTENT_STORAGE);
  private readonly api = inject(ApiClient);
  private readonly signIn = inject(SignInStore);
  private readonly connectivity = inject(ConnectivityServiceProvider);
  private readonly progress = inject(SaveProgress);

  private readonly kept = signal<readonly Kept[]>([]);
  /** When the records were last read: a record's key life is judged by it. */
  private readonly readAt = signal(Date.now());
  private readonly sendingId = signal<number | undefined>(undefined);
  /** The server no longer knew the session: nothing goes until the user signs in again. */
  private readonly sessionEnded = signal(false);
  /** Records past their key's life that the user chose to send all the same. */
  private readonly sendAnyway = signal<ReadonlySet<number>>(new Set());
  private readonly clearable = signal(false);
  private readonly confirmed = new Subject<ServerReply>();
  private running?: Promise<void>;
  private failures = 0;
  private retry?: ReturnType<typeof setTimeout>;

  /** The signed-in user's kept records, oldest first. */
  readonly entries = computed<readonly OutboxEntry[]>(() =>
    this.kept().map((kept) => ({ kept, state: this.stateOf(kept) })),
  );
  readonly waiting = computed(() => this.entries().some(({ state }) => state === 'Waiting'));
  /** The records that still go to the server (all but the refused), and the refused ones apart. */
  readonly unsent = computed(() => this.entries().filter(({ state }) => state !== 'Refused').length);
  readonly refused = computed(() => this.entries().length - this.unsent());
  /** The numbers whose delivery is kept and still goes to the server. */
  readonly deliveriesToSend = computed<ReadonlySet<string>>(
    () =>
      new Set(
        this.entries()
          .filter(({ kept, state }) => kept.kind === 'Delivery' && state !== 'Refused')
          .map(({ kept }) => kept.consignmentno.trim()),
      ),
  );
  /** True while the phone may clear kept records to make room. */
  readonly mayBeCleared = this.clearable.asReadonly();
  /** Each reply that confirmed a kept record, for its message. */
  readonly sent = this.confirmed.asObservable();

  constructor() {
    this.connectivity.online.subscribe(() => void this.send());
  }

  /**
   * Keeps a save for the signed-in user; completes once the phone holds it for good, and fails when
   * the phone cannot keep it. Then asks the phone not to clear kept records, and sending starts at once
   * while the device says it is online.
   */
  async keep(save: UnsentSave): Promise<void> {
    const user = await this.api.savingUser();
    await this.store.add({ ...save, ...user, owner: matchedEmailId(user.emailid), keptAt: Date.now() });
    void this.storage.persist().then((kept) => this.clearable.set(!kept));
    await this.load();
    this.sendWhenOnline();
  }

  /** A user signed in: shows that user's records and sends what waits. */
  async signedIn(): Promise<void> {
    this.sessionEnded.set(false);
    void this.storage.persisted().then((kept) => this.clearable.set(!kept));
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

  /** "Send now": completes with false, sending nothing, while the device is offline. */
  async sendNow(): Promise<boolean> {
    if (!this.connectivity.isOnline()) return false;
    await this.send();
    return true;
  }

  /** Sends a record whose key the server may have forgotten, once the user has checked that it may go. */
  sendChecked(entry: OutboxEntry): Promise<boolean> {
    if (entry.state === 'Check before sending' && this.connectivity.isOnline()) {
      this.sendAnyway.update((ids) => new Set(ids).add(entry.kept.id));
    }
    return this.sendNow();
  }

  /** How much of a record being sent has gone up, as its upload reports it. */
  progressOf({ kept }: OutboxEntry): UploadProgress | undefined {
    return this.progress.of(kept.key);
  }

  /**
   * Removes a record that the user chose to give up, once asked; one on its way cannot be taken back.
   * Nothing else leaves the outbox without a confirmed send.
   */
  async discard(entry: OutboxEntry): Promise<void> {
    if (this.stateOf(entry.kept) === 'Sending') return;
    await this.store.delete(entry.kept.id);
    await this.load();
  }

  private stateOf(kept: Kept): OutboxState {
    if (kept.refused !== undefined) return 'Refused';
    if (kept.id === this.sendingId()) return 'Sending';
    if (pastKeyLife(kept, this.readAt()) && !this.sendAnyway().has(kept.id)) return 'Check before sending';
    return this.sessionEnded() ? 'Waiting for sign-in' : 'Waiting';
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

  /** Completes with false when the round ends here: the record could not pass now. */
  private async sendOne(kept: Kept): Promise<boolean> {
    const { path, isSuccess } = SAVE_KINDS[kept.kind];
    const user = { ...(kept.userid === undefined ? {} : { userid: kept.userid }), emailid: kept.emailid };
    this.sendingId.set(kept.id);
    const sent = await this.api.saveAs(user, path, kept.record, kept.key).then(
      (reply) => ({ reply }),
      (failure: unknown) => ({ failure }),
    );
    this.sendingId.set(undefined);
    if ('failure' in sent) {
      const outcome = failureOutcome(sent.failure);
      if (outcome === 'try-later') this.failures++;
      if (outcome === 'sign-in') this.sessionEnded.set(true);
      if (outcome !== 'refused') return false;
      // Only a RequestFailure by status is refused.
      await this.store.refuse(kept.id, refusalReason(sent.failure as RequestFailure));
    } else if (isConfirmedSave(sent.reply, isSuccess)) {
      await this.store.delete(kept.id);
      // A delivery of a consignment of the courier's run makes its entry done.
      if (kept.kind === 'Delivery') {
        await this.openRun()
          .then((run) => run.markDone(kept.owner, kept.consignmentno.trim()))
          .catch(() => undefined);
      }
      this.confirmed.next(sent.reply);
    } else {
      await this.store.refuse(kept.id, refusalReason(sent.reply));
    }
    this.failures = 0;
    await this.load();
    return true;
  }

  private async nextWaiting(): Promise<Kept | undefined> {
    await this.load();
    return this.entries().find(({ state }) => state === 'Waiting')?.kept;
  }

  /** While anything waits, another round after a wait that grows with each failure. */
  private retryLater(): void {
    clearTimeout(this.retry);
    this.retry = setTimeout(() => this.sendWhenOnline(), retryDelay(this.failures));
  }

  /** Reads the signed-in user's records afresh; a store that cannot be read leaves what was shown. */
  private async load(): Promise<void> {
    try {
      const owner = await this.signIn.owner();
      const kept = owner ? await this.store.list(owner) : [];
      this.kept.set(kept.filter((record): record is Kept => record.id !== undefined));
      this.readAt.set(Date.now());
    } catch {
      // Shown again at the next reading.
    }
  }
}
