import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonDatetime,
  IonInput,
  IonItem,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonText,
} from '@ionic/angular';
import { PhotoCapture } from '../../capture/photo-capture';
import { PictureSlot } from '../../capture/picture-slot';
import { Feedback } from '../../components/feedback/feedback';
import { SaveAndToast } from '../../components/feedback/save-and-toast';
import { AppFooter } from '../../components/footer/app-footer';
import { NumericEntryDirective } from '../../components/numeric-entry/numeric-entry.directive';
import { PageHeader } from '../../components/page-header/page-header';
import { runLookupSearch, type SearchTarget } from '../../components/searchable-select/lookup-search';
import { SearchableSelect } from '../../components/searchable-select/searchable-select';
import {
  NO_LISTS,
  bookingSetup,
  calculateWeight,
  consignmentRecord,
  datePickerValue,
  dateShown,
  factorMessage,
  isAutoManifest,
  isBillingPartyMarked,
  isBookingValid,
  isVolFactorLocked,
  resetAfterSave,
  type BookingForm,
  type BookingLists,
  type BookingSettings,
} from '../../providers/consignment-service/booking-form';
import type { BookingListsReply, Code } from '../../providers/consignment-service/booking-lists';
import { ConsignmentServiceProvider } from '../../providers/consignment-service/consignment-service';

type TextField = 'consignmentno' | 'sourcepincode' | 'destinationpincode' | 'ewaybillno' | 'pkgs' | 'remarks';
type CodeField =
  | 'branch'
  | 'voucherttype'
  | 'servicetype'
  | 'paymentterms'
  | 'loadtype'
  | 'trptmode'
  | 'volunit';
type WeighedField = 'length' | 'width' | 'height' | 'volfactor' | 'actualweight';

/** The value that an Ionic input, select or date picker reports in its change event. */
function eventValue(event: Event): unknown {
  return (event as CustomEvent<{ value?: unknown }>).detail?.value;
}

/** The booking form: branch staff book a consignment with its weights and two photographs. */
@Component({
  selector: 'app-page-consignment',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonText,
    IonModal,
    IonDatetime,
    IonButton,
    PageHeader,
    AppFooter,
    SearchableSelect,
    NumericEntryDirective,
    PictureSlot,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './consignment.page.html',
  styleUrl: './consignment.page.scss',
})
export class ConsignmentPage implements OnInit {
  private readonly service = inject(ConsignmentServiceProvider);
  private readonly feedback = inject(Feedback);
  private readonly saving = inject(SaveAndToast);
  private readonly capture = inject(PhotoCapture);

  protected readonly form = signal<BookingForm>({});
  protected readonly lists = signal<BookingLists>(NO_LISTS);
  private readonly settings = signal<BookingSettings>({});
  protected readonly isAutoManifest = computed(() => isAutoManifest(this.settings().isAutoManifest));
  /** Shown while the lists load, and for good after a failed load, until the payment-term rule runs. */
  protected readonly billingPartyMarked = signal(true);
  protected readonly volFactorLocked = signal(false);
  protected readonly error = signal('');
  protected readonly valid = computed(() => isBookingValid(this.form()));
  protected readonly datePicking = signal(false);
  protected readonly shownDate = computed(() => dateShown(this.form().consignmentndate));
  protected readonly pickerDate = computed(() => datePickerValue(this.form().consignmentndate));

  ngOnInit(): void {
    this.patch({ consignmentndate: new Date().toISOString() });
    void this.bindDropdown();
  }

  protected showLoader() {
    return this.saving.showLoader();
  }

  protected async bindDropdown(): Promise<void> {
    const overlay = this.showLoader();
    let reply: BookingListsReply | null;
    try {
      reply = await this.service.bindDropDown();
    } catch {
      await overlay.dismiss();
      await this.feedback.serverError();
      return;
    }
    await overlay.dismiss();
    const { lists, settings, defaults } = bookingSetup(reply);
    this.lists.set(lists);
    this.settings.set(settings);
    this.patch(defaults);
    this.onModeChange();
    this.onPayTermChange();
    void this.feedback.toast(reply?.Message);
  }

  protected onPayTermChange(): void {
    this.billingPartyMarked.set(isBillingPartyMarked(this.form().paymentterms));
  }

  /** The mode rule: runs on a Mode or Vol Unit pick and once after load; it reads both fields itself. */
  protected onModeChange(_value?: unknown): void {
    const { trptmode, volunit } = this.form();
    const locked = isVolFactorLocked(trptmode);
    this.volFactorLocked.set(locked);
    if (locked) this.patch({ volfactor: null });
    const request = this.service.getFactor(volunit, trptmode);
    if (!request) return;
    const overlay = this.showLoader();
    request.then(
      async (factor) => {
        this.patch({ factor });
        this.CalculateWeight();
        await overlay.dismiss();
        void this.feedback.toast(factorMessage(factor));
      },
      async () => {
        await overlay.dismiss();
        await this.feedback.serverError();
      },
    );
  }

  protected CalculateWeight(): void {
    const weights = calculateWeight(this.form());
    if (weights) this.patch(weights);
  }

  protected searchSource(control: SearchTarget, text: string): void {
    void runLookupSearch(control, text, (search) => this.service.getSourceList(search));
  }

  protected searchDestinaton(control: SearchTarget, text: string): void {
    void runLookupSearch(control, text, (search) => this.service.getDestinationList(search));
  }

  protected searchConsignor(control: SearchTarget, text: string): void {
    const manual = this.settings().manualcnr;
    void runLookupSearch(control, text, (search) => this.service.getCustomerList(search, manual));
  }

  protected searchConsignee(control: SearchTarget, text: string): void {
    const manual = this.settings().manualcne;
    void runLookupSearch(control, text, (search) => this.service.getCustomerList(search, manual));
  }

  protected searchCustomer(control: SearchTarget, text: string): void {
    void runLookupSearch(control, text, (search) => this.service.getCustomerList(search, false));
  }

  protected searchVehicle(control: SearchTarget, text: string): void {
    void runLookupSearch(control, text, (search) => this.service.getVehicleList(search));
  }

  protected searchContent(control: SearchTarget, text: string): void {
    void runLookupSearch(control, text, (search) => this.service.getContentList(search));
  }

  protected takePhoto(): void {
    void this.capture.takeInto({ set: (picture) => this.patch({ consignmentImage: picture }) }, this.error);
  }

  protected takePhotoBack(): void {
    void this.capture.takeInto({ set: (picture) => this.patch({ invoiceImage: picture }) }, this.error);
  }

  protected insertConsignment(): void {
    void this.saving.save(
      () => this.service.Insert(JSON.stringify(consignmentRecord(this.form()))),
      () => this.form.update(resetAfterSave),
    );
  }

  protected patch(changes: Partial<BookingForm>): void {
    this.form.update((form) => ({ ...form, ...changes }));
  }

  protected write(field: TextField, event: Event): void {
    const value = eventValue(event);
    this.patch({ [field]: typeof value === 'string' ? value : '' });
  }

  protected choose(field: CodeField, event: Event): void {
    this.patch({ [field]: eventValue(event) as Code });
  }

  /** A dimension, the volume factor or the actual weight, as the numeric entry left it. */
  protected weigh(field: WeighedField, text: string): void {
    this.patch({ [field]: text });
    this.CalculateWeight();
  }

  protected pickDate(event: Event): void {
    const value = eventValue(event);
    if (typeof value === 'string') this.patch({ consignmentndate: value });
    this.datePicking.set(false);
  }

  /** Options carry the text form of their code; a default keeps the code as the server sent it. */
  protected codeText(code: Code): string {
    return String(code);
  }

  protected readonly sameCode = (held: unknown, option: unknown): boolean =>
    held !== undefined &&
    held !== null &&
    option !== undefined &&
    option !== null &&
    String(held) === String(option);
}
