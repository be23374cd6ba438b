/*
 * Takes a consignment number through a lookup, lets the user complete the form, and saves the
 * result as a delivery record. The form lives in one signal that is replaced on every change;
 * validity and the past-date warning are computed from it, and a draft keeps it together with the
 * lookup's lists and groups. A typed number enters through commitConsignmentNo and a scanned one
 * through barcodeScan, and both end in getConsignmentDetails. That method falls back on the
 * courier's run when the server gives no usable answer. Saving goes through a shared helper that
 * is handed the record, a send function and a reset.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { errorText } from '../../capture/error-text';
import { formSlot } from '../../capture/form-slot';
import { PictureSlot } from '../../capture/picture-slot';
import { SignatureCapture } from '../../capture/signature-capture';
import { BarcodeButton } from '../../components/barcode-button/barcode-button';
import { DateField } from '../../components/date-field/date-field';
import { COMING_DAYS } from '../../components/date-field/date-range';
import { drawnOnEntering } from '../../components/drawn-in-parts/drawn-in-parts';
import { DrawnPart } from '../../components/drawn-in-parts/drawn-part';
import { EnterSubmit } from '../../components/enter-submit/enter-submit';
import { ErrorLine } from '../../components/error-line/error-line';
import { Feedback } from '../../components/feedback/feedback';
import { SaveAndToast } from '../../components/feedback/save-and-toast';
import { AppFooter } from '../../components/footer/app-footer';
import type { OptionItem } from '../../components/option-select/option-item';
import { OptionSelect } from '../../components/option-select/option-select';
import { OnePress } from '../../components/one-press/one-press';
import { OnePressMark } from '../../components/one-press/one-press-mark';
import { PageHeader } from '../../components/page-header/page-header';
import { TextField } from '../../components/text-field/text-field';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner/barcode-scanner';
import {
  NO_GROUPS,
  STATUS_OPTIONS,
  deliveryRecord,
  isDeliveryValid,
  lookupMessage,
  needsPhoto,
  nextDateHasPassed,
  PAST_NEXT_DATE,
  readDeliveryLookup,
  resetAfterSave,
  statusRule,
  type DeliveryForm,
  type StatusGroups,
} from '../../providers/delivery-service/delivery-form';
import { DeliveryServiceProvider } from '../../providers/delivery-service/delivery-service';
import { DeliveryRun } from '../../providers/delivery-run/delivery-run';
import { fromRunMessage } from '../../providers/delivery-run/kept-lookup';
import { FormDraft } from '../../providers/drafts/form-draft';
import { holdsEntry } from '../../providers/drafts/form-entries';
import { Outbox } from '../../providers/outbox/outbox';

/** The delivery screen as its draft brings it back: the form and what its lookup gave. */
interface DeliveryDraft {
  readonly form: DeliveryForm;
  readonly items: readonly OptionItem[];
  readonly reasons: readonly OptionItem[];
  readonly groups: StatusGroups;
  /**
   * Absent until a number has been committed or written by the screen.
   */
  readonly committedNo?: string;
}

/** Delivery staff record at the consignee's door whether a typed or scanned consignment was delivered. */
@Component({
  selector: 'app-page-delivery',
  imports: [
    IonContent,
    DrawnPart,
    IonList,
    IonButton,
    PageHeader,
    BarcodeButton,
    AppFooter,
    EnterSubmit,
    OnePressMark,
    TextField,
    OptionSelect,
    DateField,
    PictureSlot,
    ErrorLine,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './delivery.page.html',
  providers: [FormDraft],
})
export class DeliveryPage {
  private readonly service = inject(DeliveryServiceProvider);
  private readonly run = inject(DeliveryRun);
  private readonly outbox = inject(Outbox);
  private readonly feedback = inject(Feedback);
  private readonly saving = inject(SaveAndToast);
  private readonly draft = inject<FormDraft<DeliveryDraft>>(FormDraft);
  private readonly signatures = inject(SignatureCapture);
  private readonly scanner = inject(BARCODE_SCANNER);

  protected readonly statuses = STATUS_OPTIONS;
  protected readonly comingDays = COMING_DAYS;
  protected readonly form = signal<DeliveryForm>({});
  protected readonly items = signal<readonly OptionItem[]>([]);
  protected readonly reasons = signal<readonly OptionItem[]>([]);
  protected readonly groups = signal(NO_GROUPS);
  /**
   * Holds the text of a failed scan, and is also handed to the photo flow.
   */
  protected readonly error = signal('');
  /** Submit and the keyboard's enter key: one save at a time. */
  protected readonly submitting = new OnePress();
  protected readonly valid = computed(() => isDeliveryValid(this.form()));
  protected readonly nextDateHasPassed = computed(() => nextDateHasPassed(this.form()));
  protected readonly pastNextDate = PAST_NEXT_DATE;
  /**
   * The Consignment No that the last commit or the screen itself left in the field. The field also
   * reports a commit when it loses the focus after the screen rewrote it; that one is not the user's.
   */
  private readonly committedNo = signal<string | undefined>(undefined);
  /** The screen's fields, drawn once the first frame of its slide has painted (see DrawnInParts). */
  protected readonly body = drawnOnEntering(1);
  /**
   * Read as an element, not as the component, because the reset after a save calls scrollToTop on
   * the native ion-content.
   */
  private readonly content = viewChild(IonContent, { read: ElementRef<HTMLIonContentElement> });

  constructor() {
    // All five signals are kept together. Without committedNo, leaving the restored number field
    // would count as a new commit and start a lookup over the restored form.
    void this.draft.keep({
      kind: 'Delivery',
      state: computed(() => ({
        form: this.form(),
        items: this.items(),
        reasons: this.reasons(),
        groups: this.groups(),
        committedNo: this.committedNo(),
      })),
      // Only the form decides whether the user has entered something; lists and groups alone do
      // not.
      entered: ({ form }) => holdsEntry(form),
      restore: ({ form, items, reasons, groups, committedNo }) => {
        this.form.set(form);
        this.items.set(items);
        this.reasons.set(reasons);
        this.groups.set(groups);
        this.committedNo.set(committedNo);
      },
    });
  }

  protected showLoader() {
    return this.saving.showLoader();
  }

  /**
   * Merges the changes into a new object, so that the signal sees a change and the computed values
   * follow. A key present with the value undefined overwrites the old value; a key left out keeps
   * it.
   */
  protected patch(changes: DeliveryForm): void {
    this.form.update((form) => ({ ...form, ...changes }));
  }

  protected commitConsignmentNo(text: string): void {
    // The number is remembered before the lookup starts, so a repeated commit of "QR-1" is ignored
    // even while the first lookup is still running.
    if (text === this.committedNo()) return;
    this.committedNo.set(text);
    void this.getConsignmentDetails(text);
  }

  /**
   * Looks the number up and applies the answer. A reply from the server and one kept in the run go
   * through the same reading below, so a number that was already delivered is refused in both
   * cases.
   */
  protected async getConsignmentDetails(consignmentno: string): Promise<void> {
    // The outbox is asked with the trimmed number, while the lookup sends the text as entered. The
    // question appears only if a delivery of that number is waiting; on Cancel no lookup is made.
    if (
      this.outbox.deliveriesToSend().has(consignmentno.trim()) &&
      !(await this.recordAnother(consignmentno))
    ) {
      this.setConsignmentNo('');
      return;
    }
    const overlay = this.showLoader();
    let reply: unknown;
    let message: unknown;
    try {
      reply = await this.service.getConsignmentDetails(consignmentno);
      message = lookupMessage(reply);
    } catch (failure) {
      // At a door without network, the courier's run may hold the number's lookup from the depot.
      const kept = await this.run.keptLookup(consignmentno, failure).catch(() => undefined);
      // With nothing kept in the run, the form and both lists stay as they were, since they are
      // changed only further down.
      if (!kept) {
        await overlay.dismiss();
        await this.feedback.serverError();
        return;
      }
      reply = kept.reply;
      message = fromRunMessage(kept.lookedUpAt);
    }
    // The loader goes before any alert of this lookup is shown. Both lists are then emptied for
    // every outcome, so a refused number never keeps the choices of the one before it.
    await overlay.dismiss();
    this.items.set([]);
    this.reasons.set([]);
    const lookup = readDeliveryLookup(reply);
    if (lookup.kind === 'found') {
      this.items.set(lookup.items);
      this.reasons.set(lookup.reasons);
      // The fields must be patched before the status rule runs, because the rule reads the status
      // from the form. Its changes then win over the lookup's: a looked-up "Undelivered" row with
      // the receiver "Anil" ends with an empty receiver.
      this.patch(lookup.fields);
      this.onStatusChange();
      this.draft.now();
    } else {
      // A lookup that is neither found nor invalid is one already delivered. Only the number is
      // emptied here; the other fields keep what they held.
      const text = lookup.kind === 'invalid' ? 'Invalid consignment number' : 'Consignment already delivered';
      await this.feedback.alert('Message', text, 'Ok');
      this.setConsignmentNo('');
    }
    // Reached for found and refused numbers alike; after a refusal, the toast waits until the
    // alert has been closed.
    void this.feedback.toast(message);
  }

  /** A delivery of the number still waits in the outbox: the courier says first whether to record another. */
  private recordAnother(consignmentno: string): Promise<boolean> {
    const question = `A delivery of ${consignmentno.trim()} is waiting to be sent. Record another?`;
    return this.feedback.ask('Message', question, 'Cancel', 'Record');
  }

  /** The status rule reads the form's status; the picked value it is handed is not used. */
  protected onStatusChange(_value?: unknown): void {
    const rule = statusRule(this.form().status);
    // A status without a rule leaves the visible groups and the form untouched.
    if (!rule) return;
    this.groups.set(rule.groups);
    this.patch(rule.changes);
  }

  protected async barcodeScan(): Promise<void> {
    let text: string;
    try {
      text = await this.scanner.scan();
    } catch (failure) {
      this.error.set(errorText(failure));
      return;
    }
    // Written as committed first, so that the field's own commit does not repeat the lookup. The
    // direct call below means that scanning the same number again does look it up again.
    this.setConsignmentNo(text);
    await this.getConsignmentDetails(text);
  }

  protected takePhoto(): void {
    void this.draft.takePhoto(this.form, 'frontImage', this.error);
  }

  protected openSignatureModel(): void {
    // The slot writes the signature into the form signal, and the draft is stored once the flow
    // has ended.
    void this.signatures
      .takeInto(formSlot(this.form, 'signatureImage'), (signature) => this.service.UploadSignature(signature))
      .then(() => this.draft.now());
  }

  protected insertDelivery(): void {
    void this.submitting.run(() => {
      if (needsPhoto(this.form())) return this.feedback.alert('Message', 'Please upload  image', 'Ok');
      // Record and number are fixed here, before saving begins. The reset below replaces the form,
      // so a send that read the form later could pick up emptied values.
      const record = JSON.stringify(deliveryRecord(this.form()));
      const consignmentno = this.form().consignmentno ?? '';
      return this.saving.save(
        {
          kind: 'Delivery',
          consignmentno,
          record,
          // The run hears of the delivery only after the insert has been answered; if the insert
          // rejects, sent is not called. The reply goes along because it may still be a refusal.
          send: (key) =>
            this.service.Insert(record, key).then((reply) => this.run.sent(consignmentno, reply)),
        },
        () => {
          this.draft.discard();
          this.form.set(resetAfterSave());
          // Matches the emptied number field, so leaving that field after the reset starts no
          // lookup.
          this.committedNo.set('');
          this.items.set([]);
          this.reasons.set([]);
          // The next door begins at Consignment No.
          void this.content()?.nativeElement.scrollToTop(0);
        },
      );
    });
  }

  /**
   * Every write of the number by the screen itself goes through here, apart from restoring a draft
   * and the reset after a save. Patching the form alone would make the field's next loss of focus
   * look like a commit by the user.
   */
  private setConsignmentNo(consignmentno: string): void {
    this.committedNo.set(consignmentno);
    this.patch({ consignmentno });
  }
}
