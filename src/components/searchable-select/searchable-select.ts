import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  model,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { afterPaint, afterPaintWhileStanding } from '../after-paint/after-paint';
import { DialogPresence } from '../dialog-presence/dialog-presence';
import { FieldCaption } from '../field-caption/field-caption';
import type { LookupEntry } from './lookup-entry';
import { searchTextOf, type SearchTarget } from './lookup-search';
import { RowsByFrame } from './rows-by-frame';

/** Handed to the screen's search handler each time the search text changes. */
export interface LookupEvent {
  control: SearchableSelect;
  text: string;
}

let nextId = 0;

export const TYPE_TO_SEARCH = 'Type to search';
export const NO_MATCH = 'No match';
export const NO_NETWORK = 'No network';

/**
 * A field whose entries only the server knows. The form shows the chosen entry's name; opening the
 * field shows a search box and the field's own list. Each change of the search text goes to the
 * screen's handler, which marks the field busy, asks the server and replaces the list. Only the latest
 * search of the field may write its list, and the field shows itself busy until that search has ended.
 */
@Component({
  selector: 'app-searchable-select',
  imports: [
    IonItem,
    IonLabel,
    IonIcon,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonSpinner,
    IonContent,
    FieldCaption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './searchable-select.html',
  styleUrl: './searchable-select.scss',
})
export class SearchableSelect implements SearchTarget {
  readonly caption = input.required<string>();
  /** Shows the red asterisk after the caption. */
  readonly marked = input(false);
  /** The chosen entry: undefined while none was ever chosen, null once emptied. */
  readonly value = model<LookupEntry | null | undefined>();
  readonly lookup = output<LookupEvent>();

  private readonly entries = new RowsByFrame<LookupEntry>();
  private readonly busy = signal(false);
  /** The latest search did not reach an answer. */
  private readonly failed = signal(false);
  /** What the field offers for picking: the filtered results of its own latest search. */
  readonly items = this.entries.rows;
  /** The result rows in the dialog so far: a long list comes a screenful a frame. */
  protected readonly shownRows = this.entries.shown;
  readonly searching = this.busy.asReadonly();

  protected readonly search = new DialogPresence();
  protected readonly searchText = signal('');
  /** What the dialog says where it would otherwise stand blank: before a search, and after one found nothing. */
  protected readonly emptyNote = computed(() => {
    if (this.busy() || this.shownRows().length) return '';
    if (this.failed()) return NO_NETWORK;
    return searchTextOf(this.searchText()) ? NO_MATCH : TYPE_TO_SEARCH;
  });
  protected readonly captionId = `searchable-caption-${nextId}`;
  protected readonly valueId = `searchable-value-${nextId++}`;

  private readonly searchbar = viewChild(IonSearchbar);
  private latestSearch = 0;
  private readonly standing = inject(DestroyRef);

  constructor() {
    addIcons({ chevronDown });
  }

  startSearch(): number {
    this.busy.set(true);
    return ++this.latestSearch;
  }

  endSearch(ticket: number, entries?: readonly LookupEntry[]): void {
    if (ticket !== this.latestSearch) return;
    if (entries) this.entries.set(entries);
    this.failed.set(entries === undefined);
    this.busy.set(false);
  }

  protected focusSearch(): void {
    void this.searchbar()?.setFocus();
  }

  /**
   * The typed letter shows first; the search, whose request alone takes a slow phone tens of
   * milliseconds to send, follows once that frame has painted.
   */
  protected typed(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.searchText.set(text);
    void afterPaint().then(() => this.lookup.emit({ control: this, text }));
  }

  /**
   * The tapped row answers in its own frame; the chosen name reaching the form and the dialog's closing,
   * which restyle the form and the dialog, follow once that frame has painted.
   */
  protected pick(entry: LookupEntry): void {
    afterPaintWhileStanding(this.standing, () => {
      this.value.set(entry);
      this.search.close();
    });
  }
}
