import {
  Injectable,
  Injector,
  effect,
  inject,
  untracked,
  type OnDestroy,
  type Signal,
  type WritableSignal,
} from '@angular/core';
import { formSlot } from '../../capture/form-slot';
import {
  JPEG_DATA_URL_PREFIX,
  PhotoCapture,
  type ImageDataUrl,
  type Settable,
} from '../../capture/photo-capture';
import { Feedback } from '../../components/feedback/feedback';
import type { Draft } from '../../platform/kept-records/draft';
import { DRAFT_STORE } from '../../platform/kept-records/draft-store';
import type { SaveKind } from '../../platform/kept-records/kept-record';
import { RESTORED_PICTURE } from '../../platform/restored-picture/restored-picture';
import { SignInStore } from '../sign-in-store';
import { UNSAVED_WORK, draftQuestion } from './draft-question';
import { sameState } from './form-entries';

/** How long a change waits for the next before the draft is written: one write per pause at most. */
export const DRAFT_PAUSE_MS = 1500;

/** What a screen keeps of itself: its form, and whatever else it needs to stand as it stood. */
export interface DraftState {
  readonly form: { readonly consignmentno?: string };
}

/** A form screen as its draft sees it. */
export interface DraftedScreen<S extends DraftState> {
  readonly kind: SaveKind;
  /** Everything the screen would bring back, read afresh as it changes. */
  readonly state: Signal<S>;
  /** Whether the state holds anything that the user entered; a state without does not stay. */
  readonly entered: (state: S) => boolean;
  /** Puts the screen back as the state says, sending nothing. */
  readonly restore: (state: S) => void;
}

/** The picture slots of a form: the keys that hold a photograph. */
type PictureKey<F> = { [K in keyof F]-?: NonNullable<F[K]> extends ImageDataUrl ? K : never }[keyof F] &
  string;

/**
 * The draft of one form screen, which provides its own: the form in hand, kept on the phone for its
 * user while anything is entered, so that a reload, a crash, a dead battery or the system closing the
 * app behind its camera loses none of it. A change is written after a pause, a picture, signature or
 * lookup at once (`now`), and a write that would change nothing is never made. The draft goes when
 * the form is saved or kept for later (`discard`), when the screen is left, and on "Discard". Opening
 * the screen with a draft waiting asks first; "Continue" brings the screen back as it was.
 *
 * The phone's writes are issued one after the other, so that a late write never brings back a draft
 * that a later removal let go. A draft that the phone cannot write is let be: the form on the screen
 * is untouched, and its save goes as ever.
 */
@Injectable()
export class FormDraft<S extends DraftState> implements OnDestroy {
  private readonly store = inject(DRAFT_STORE);
  private readonly signIn = inject(SignInStore);
  private readonly feedback = inject(Feedback);
  private readonly capture = inject(PhotoCapture);
  private readonly restoredPicture = inject(RESTORED_PICTURE);
  private readonly injector = inject(Injector);

  private screen?: DraftedScreen<S>;
  private owner = '';
  /** The state last written, and the slot then awaiting a photograph; undefined when nothing is kept. */
  private written?: { state: S; awaitedPicture?: string };
  private begunAt?: number;
  private awaitedPicture?: string;
  private pause?: ReturnType<typeof setTimeout>;
  private writes: Promise<unknown> = Promise.resolve();
  private left = false;

  /**
   * Starts keeping the screen's draft; a draft that was waiting for this user and screen is offered
   * first, and nothing is written until the user has answered.
   */
  async keep(screen: DraftedScreen<S>): Promise<void> {
    this.owner = await this.signIn.owner();
    if (!this.owner) return;
    const waiting = await this.store.read(this.owner, screen.kind).catch(() => undefined);
    if (waiting && !this.left) await this.offer(screen, waiting);
    if (this.left) return;
    this.screen = screen;
    // A photograph that came back into the restored form is written at once.
    this.now();
    effect(
      () => {
        const state = screen.state();
        untracked(() => this.changed(state));
      },
      { injector: this.injector },
    );
  }

  /** Writes the draft at once, when it changed: after a picture, a signature or a lookup. */
  now(): void {
    clearTimeout(this.pause);
    this.pause = undefined;
    if (!this.screen || this.left) return;
    const state = untracked(this.screen.state);
    if (!this.screen.entered(state)) return;
    const { written, awaitedPicture } = this;
    if (written && sameState(written.state, state) && written.awaitedPicture === awaitedPicture) return;
    this.written = { state, awaitedPicture };
    this.begunAt ??= Date.now();
    const draft: Draft = {
      owner: this.owner,
      kind: this.screen.kind,
      consignmentno: state.form.consignmentno || undefined,
      begunAt: this.begunAt,
      state,
      awaitedPicture,
    };
    this.queue(() => this.store.write(draft));
  }

  /**
   * Takes a photograph into a slot of the form. The draft first notes the slot, so that a photograph
   * that the system hands back after closing the app goes into it; the picture is written at once.
   */
  async takePhoto<F>(form: WritableSignal<F>, slot: PictureKey<F>, error: Settable<string>): Promise<void> {
    this.awaitedPicture = slot;
    this.now();
    try {
      await this.capture.takeInto(formSlot(form, slot) as Settable<ImageDataUrl>, error);
    } finally {
      this.awaitedPicture = undefined;
      this.now();
    }
  }

  /** The form was saved or kept for later: its draft goes, and the next form begins anew. */
  discard(): void {
    clearTimeout(this.pause);
    this.pause = undefined;
    this.begunAt = undefined;
    if (!this.written) return;
    this.written = undefined;
    const { owner } = this;
    const kind = this.screen?.kind;
    if (kind) this.queue(() => this.store.delete(owner, kind));
  }

  /** Leaving the screen discards its form, and so its draft. */
  ngOnDestroy(): void {
    this.discard();
    this.left = true;
  }

  private async offer(screen: DraftedScreen<S>, waiting: Draft): Promise<void> {
    const continued = await this.feedback.ask(UNSAVED_WORK, draftQuestion(waiting), 'Discard', 'Continue');
    if (this.left) return;
    if (!continued) {
      this.queue(() => this.store.delete(this.owner, screen.kind));
      return;
    }
    const kept = waiting.state as S;
    this.written = { state: kept, awaitedPicture: waiting.awaitedPicture };
    this.begunAt = waiting.begunAt;
    const base64 = waiting.awaitedPicture ? this.restoredPicture.take() : undefined;
    const picture = base64 && { [waiting.awaitedPicture!]: JPEG_DATA_URL_PREFIX + base64 };
    screen.restore(picture ? { ...kept, form: { ...kept.form, ...picture } } : kept);
  }

  private changed(state: S): void {
    if (!this.screen?.entered(state)) return this.discard();
    if (this.pause === undefined && !sameState(this.written?.state, state)) {
      this.pause = setTimeout(() => this.now(), DRAFT_PAUSE_MS);
    }
  }

  private queue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch(() => undefined);
  }
}
