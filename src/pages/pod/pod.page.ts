/*
 * Keeps one POD form in a signal, from the opening of the screen to a confirmed save. Typed
 * values, scans, pictures and the signature all end in that signal, and validity, the kept draft
 * and the submitted record are derived from it. Opening fills the dates first and only then hands
 * the form to the draft. Submitting turns the form into one JSON string for the save flow, whose
 * callback after a confirmed save drops the draft and empties the form.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { errorText } from '../../capture/error-text';
import { formSlot } from '../../capture/form-slot';
import { PictureSlot } from '../../capture/picture-slot';
import { SignatureCapture } from '../../capture/signature-capture';
import { BarcodeButton } from '../../components/barcode-button/barcode-button';
import { DateField } from '../../components/date-field/date-field';
import { RECORDED_DAYS } from '../../components/date-field/date-range';
import { drawnOnEntering } from '../../components/drawn-in-parts/drawn-in-parts';
import { DrawnPart } from '../../components/drawn-in-parts/drawn-part';
import { EnterSubmit } from '../../components/enter-submit/enter-submit';
import { ErrorLine } from '../../components/error-line/error-line';
import { SaveAndToast } from '../../components/feedback/save-and-toast';
import { AppFooter } from '../../components/footer/app-footer';
import { OptionSelect } from '../../components/option-select/option-select';
import { OnePress } from '../../components/one-press/one-press';
import { OnePressMark } from '../../components/one-press/one-press-mark';
import { PageHeader } from '../../components/page-header/page-header';
import { TextField } from '../../components/text-field/text-field';
import {
  POD_STATUSES,
  isPodValid,
  openingDates,
  podRecord,
  resetAfterSave,
  type PODForm,
} from '../../providers/pod-service/pod-form';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner/barcode-scanner';
import { PODServiceProvider } from '../../providers/pod-service/pod-service';
import { FormDraft } from '../../providers/drafts/form-draft';
import { holdsEntry } from '../../providers/drafts/form-entries';

/** The dates that the screen fills itself as it opens. */
const OPENING_FIELDS = ['reachingdate', 'deliverydate'] as const;

/**
 * The proof of delivery of one consignment: dates, receiver, condition, front and back pictures and the
 * receiver's signature. After a confirmed save it stays open, emptied, for the next POD.
 */
@Component({
  selector: 'app-page-pod',
  imports: [
    IonContent,
    DrawnPart,
    IonList,
    IonButton,
    PageHeader,
    AppFooter,
    EnterSubmit,
    OnePressMark,
    TextField,
    BarcodeButton,
    DateField,
    OptionSelect,
    PictureSlot,
    ErrorLine,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './pod.page.html',
  styleUrl: './pod.page.scss',
  providers: [FormDraft],
})
export class PODPage implements OnInit {
  private readonly service = inject(PODServiceProvider);
  private readonly saving = inject(SaveAndToast);
  /**
   * The component provides FormDraft itself, so each opened screen has its own instance.
   */
  private readonly draft = inject<FormDraft<{ form: PODForm }>>(FormDraft);
  private readonly signatures = inject(SignatureCapture);
  private readonly scanner = inject(BARCODE_SCANNER);

  protected readonly statuses = POD_STATUSES;
  protected readonly recordedDays = RECORDED_DAYS;
  protected readonly form = signal<PODForm>({});
  /**
   * Shared by the scanner and both photo buttons. A confirmed save resets the form but leaves this
   * text standing.
   */
  protected readonly error = signal('');
  /** Submit and the keyboard's enter key: one save at a time. */
  protected readonly submitting = new OnePress();
  protected readonly valid = computed(() => isPodValid(this.form()));
  /** The screen's fields, drawn once the first frame of its slide has painted (see DrawnInParts). */
  protected readonly body = drawnOnEntering(1);

  ngOnInit(): void {
    // The dates go in before the draft is handed its restore callback, so a restored form replaces
    // them and not the other way round.
    this.patch(openingDates());
    void this.draft.keep({
      kind: 'POD',
      state: computed(() => ({ form: this.form() })),
      // The opening dates are named here because the screen fills them, not the user.
      entered: ({ form }) => holdsEntry(form, OPENING_FIELDS),
      // Replaces the whole form instead of merging, so nothing from the opening dates mixes with
      // the restored values.
      restore: ({ form }) => this.form.set(form),
    });
  }

  protected showLoader() {
    return this.saving.showLoader();
  }

  protected patch(changes: PODForm): void {
    // Builds a new object, because a signal compares by identity and would not notify valid or the
    // draft's state of a change made in place.
    this.form.update((form) => ({ ...form, ...changes }));
  }

  /** A scanned code becomes the Consignment No; a scanner that fails says why on the error line. */
  protected async barcodeScan(): Promise<void> {
    try {
      // The scan is awaited before the patch, so a failed scan leaves the number already in the
      // form untouched.
      this.patch({ consignmentno: await this.scanner.scan() });
    } catch (failure) {
      this.error.set(errorText(failure));
    }
  }

  protected takePhoto(): void {
    void this.draft.takePhoto(this.form, 'frontImage', this.error);
  }

  protected takePhotoBack(): void {
    void this.draft.takePhoto(this.form, 'backImage', this.error);
  }

  protected openSignatureModel(): void {
    // The slot lets the shared flow write the signature straight into this form, while the
    // callback lends it the POD service's upload. The draft's now() runs once that flow has
    // resolved.
    void this.signatures
      .takeInto(formSlot(this.form, 'signatureImage'), (signature) => this.service.UploadSignature(signature))
      .then(() => this.draft.now());
  }

  protected insertPod(): void {
    void this.submitting.run(() => {
      // Turned into text once, before the save starts: the record handed over and the body that
      // send passes on are the same string, whatever is typed meanwhile.
      const record = JSON.stringify(podRecord(this.form()));
      return this.saving.save(
        {
          kind: 'POD',
          consignmentno: this.form().consignmentno ?? '',
          record,
          send: (key) => this.service.Insert(record, key),
        },
        () => {
          // Runs only after a confirmed save. The reset form has empty dates, since openingDates
          // is applied only in ngOnInit.
          this.draft.discard();
          this.form.set(resetAfterSave());
        },
      );
    });
  }
}
