import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
  type Injector,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { PictureSlot } from '../../capture/picture-slot';
import { DateField } from '../../components/date-field/date-field';
import { RECORDED_DAYS } from '../../components/date-field/date-range';
import { ErrorLine } from '../../components/error-line/error-line';
import { Feedback } from '../../components/feedback/feedback';
import { SaveAndToast } from '../../components/feedback/save-and-toast';
import { AppFooter } from '../../components/footer/app-footer';
import { drawnOnEntering } from '../../components/drawn-in-parts/drawn-in-parts';
import { DrawnPart } from '../../components/drawn-in-parts/drawn-part';
import { OptionSelect } from '../../components/option-select/option-select';
import { OnePress } from '../../components/one-press/one-press';
import { OnePressMark } from '../../components/one-press/one-press-mark';
import { PageHeader } from '../../components/page-header/page-header';
import { runLookupSearch, type SearchTarget } from '../../components/searchable-select/lookup-search';
import { SearchableSelect } from '../../components/searchable-select/searchable-select';
import { TextField } from '../../components/text-field/text-field';
import {
  NO_LISTS,
  bookingSetup,
  calculateWeight,
  consignmentRecord,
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
import type { BookingListsReply } from '../../providers/consignment-service/booking-lists';
import { ConsignmentServiceProvider } from '../../providers/consignment-service/consignment-service';
import { FormDraft } from '../../providers/drafts/form-draft';
import { holdsEntry } from '../../providers/drafts/form-entries';

/** What the screen fills itself: the moment of opening, the lists' defaults and what follows from them. */
const OPENING_FIELDS = [
  'consignmentndate',
  'branch',
  'voucherttype',
  'servicetype',
  'paymentterms',
  'trptmode',
  'factor',
  'volumetricweight',
  'chargeweight',
] as const;

type WeighedField = 'length' | 'width' | 'height' | 'volfactor' | 'actualweight';

/** The booking form: branch staff book a consignment with its weights and two photographs. */
@Component({
  selector: 'app-page-consignment',
  imports: [
    IonContent,
    DrawnPart,
    IonList,
    IonButton,
    OnePressMark,
    PageHeader,
    AppFooter,
    OptionSelect,
    TextField,
    DateField,
    SearchableSelect,
    PictureSlot,
    ErrorLine,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './consignment.page.html',
  styleUrl: './consignment.page.scss',
  providers: [FormDraft],
})
export class ConsignmentPage implements OnInit {
  private readonly service = inject(ConsignmentServiceProvider);
  private readonly feedback = inject(Feedback);
  private readonly saving = inject(SaveAndToast);
  private readonly draft = inject<FormDraft<{ form: BookingForm }>>(FormDraft);
  /** The form came back from its draft: the lists' defaults, when they come, leave it as it was. */
  private restored = false;

  protected readonly recordedDays = RECORDED_DAYS;
  protected readonly form = signal<BookingForm>({});
  protected readonly lists = signal<BookingLists>(NO_LISTS);
  private readonly settings = signal<BookingSettings>({});
  protected readonly isAutoManifest = computed(() => isAutoManifest(this.settings().isAutoManifest));
  /** Shown while the lists load, and for good after a failed load, until the payment-term rule runs. */
  protected readonly billingPartyMarked = signal(true);
  protected readonly volFactorLocked = signal(false);
  protected readonly error = signal('');
  /** Submit and the keyboard's enter key: one save at a time. */
  protected readonly submitting = new OnePress();
  protected readonly valid = computed(() => isBookingValid(this.form()));
  /**
   * The form, drawn in seven parts from the moment the screen starts to slide in (see DrawnInParts): its
   * first screenful in three, then the fields below it. Angular builds each part in one task and Ionic
   * draws its elements in the next (see DrawnPart); small parts keep both short, so that neither a tap
   * nor the lists' reply, which waits for the drawing, is held up by the whole form.
   */
  protected readonly lower = drawnOnEntering(7);

  /** The lists are asked for as the screen is opened, while it is built (the load takes the reply). */
  static requestAhead(injector: Injector): void {
    injector.get(ConsignmentServiceProvider).requestListsAhead();
  }

  ngOnInit(): void {
    this.patch({ consignmentndate: new Date().toISOString() });
    // The lists' request left with the tap (requestAhead); their overlay stands from the first frame of
    // the screen's slide, during which the screen takes no tap, since making it would hold that frame back.
    void this.lower.firstFrame.then(() => this.bindDropdown());
    void this.draft.keep({
      kind: 'Booking',
      state: computed(() => ({ form: this.form() })),
      entered: ({ form }) => holdsEntry(form, OPENING_FIELDS),
      restore: ({ form }) => {
        this.restored = true;
        this.form.set(form);
        this.volFactorLocked.set(isVolFactorLocked(form.trptmode));
        this.onPayTermChange();
      },
    });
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
    // The lists are drawn beneath the overlay while it closes.
    const closing = overlay.dismiss();
    const { lists, settings, defaults } = bookingSetup(reply);
    this.lists.set(lists);
    this.settings.set(settings);
    if (!this.restored) {
      this.patch(defaults);
      this.onModeChange();
    }
    this.onPayTermChange();
    void this.feedback.toast(reply?.Message);
    await closing;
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
    void this.draft.takePhoto(this.form, 'consignmentImage', this.error);
  }

  protected takePhotoBack(): void {
    void this.draft.takePhoto(this.form, 'invoiceImage', this.error);
  }

  protected insertConsignment(): void {
    void this.submitting.run(() => {
      const record = JSON.stringify(consignmentRecord(this.form()));
      return this.saving.save(
        {
          kind: 'Booking',
          consignmentno: this.form().consignmentno ?? '',
          record,
          send: (key) => this.service.Insert(record, key),
        },
        () => {
          this.draft.discard();
          this.form.update(resetAfterSave);
        },
      );
    });
  }

  protected patch(changes: Partial<BookingForm>): void {
    this.form.update((form) => ({ ...form, ...changes }));
  }

  /** A dimension, the volume factor or the actual weight, as the numeric entry left it. */
  protected weigh(field: WeighedField, text: string): void {
    this.patch({ [field]: text });
    this.CalculateWeight();
  }
}
