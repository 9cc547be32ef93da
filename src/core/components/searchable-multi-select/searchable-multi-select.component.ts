/*
 * Holds a choice of several items as a form control and offers it in a searchable modal list. The
 * form writes the choice through writeValue, while row taps and toggleItems go through choose,
 * which updates the signal, tells the form and emits the change. The visible list and the summary
 * are computed from signals, so a new choice is set as a new array instead of changing the old one
 * in place.
 */
import { ChangeDetectionStrategy, Component, computed, forwardRef, input, output, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone/directives/proxies';
import { IonCheckbox } from '@ionic/angular/standalone/directives/checkbox';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { IonModal } from '@ionic/angular/standalone/overlays/modal';
import { IonSearchbar } from '@ionic/angular/standalone/directives/searchbar';
import { SearchNameDirective } from '../search-name/search-name.directive';
import { addIcons } from 'ionicons';
import { arrowBack, checkmarkDoneOutline, closeCircleOutline } from 'ionicons/icons';

import { isChosen, matchingItems, toggledChoice } from './searchable-multi-select.rules';

addIcons({ 'arrow-back': arrowBack, 'checkmark-done-outline': checkmarkDoneOutline, 'close-circle-outline': closeCircleOutline });

/** A new choice of the picker. */
export interface MultiSelectChange<T> {
  /**
   * The whole choice after the change, not just the items added or removed.
   */
  readonly value: readonly T[];
}

/**
 * A form field that opens a full-screen list with a search field, where several items can be
 * chosen. Its header buttons are reported to the host, which closes the list or chooses or
 * clears all through `close` and `toggleItems`.
 */
@Component({
  selector: 'kiv-searchable-multi-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonSearchbar,
    SearchNameDirective,
    IonTitle,
    IonToolbar,
  ],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SearchableMultiSelectComponent), multi: true }],
  templateUrl: './searchable-multi-select.component.html',
  styleUrl: './searchable-multi-select.component.scss',
})
export class SearchableMultiSelectComponent<T> implements ControlValueAccessor {
  readonly items = input.required<readonly T[]>();
  /** The text shown and searched for an item. */
  readonly itemText = input.required<(item: T) => string>();
  /** What tells two items apart. */
  readonly itemKey = input.required<(item: T) => string>();
  readonly title = input('');
  readonly fieldLabel = input('');
  readonly noMatchText = input('');
  /** The search field's hint, in the user's language. */
  readonly searchPlaceholder = input('');
  readonly backLabel = input('');
  readonly selectAllLabel = input('');
  readonly clearAllLabel = input('');
  readonly pickerId = input('multi-select');

  readonly changed = output<MultiSelectChange<T>>();
  readonly backTapped = output<void>();
  readonly selectAllTapped = output<void>();

  protected readonly open = signal(false);
  protected readonly search = signal('');
  protected readonly chosen = signal<readonly T[]>([]);
  protected readonly disabled = signal(false);
  /**
   * With the items "Pump" and "Filter", the search " PU" is trimmed and lowercased to "pu" and
   * leaves only "Pump".
   */
  protected readonly shown = computed(() => matchingItems(this.items(), this.itemText(), this.search()));
  /**
   * Follows the order of choosing, not of the list: "Filter" tapped before "Pump" reads "Filter,
   * Pump".
   */
  protected readonly summary = computed(() =>
    this.chosen()
      .map((item) => this.itemText()(item))
      .join(', '),
  );

  /**
   * The callbacks do nothing until a form registers its own, so the picker also works without one.
   */
  private onChange: (value: readonly T[]) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  /** The current choice. */
  get value(): readonly T[] {
    return this.chosen();
  }

  writeValue(value: readonly T[] | null): void {
    // Copied, so later changes to the caller's array don't reach the signal; null empties the
    // choice. The form is not notified, as the value came from it.
    this.chosen.set(value ? [...value] : []);
  }

  registerOnChange(fn: (value: readonly T[]) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled.set(isDisabled);
  }

  openPicker(): void {
    if (this.disabled()) return;
    // Clears the last search first, so the list opens unfiltered.
    this.search.set('');
    this.open.set(true);
  }

  close(): void {
    this.open.set(false);
    // The field counts as touched once the list closes, not when it opens.
    this.onTouched();
  }

  /** Chooses every item (true) or none (false). */
  toggleItems(all: boolean): void {
    // Takes all items, including those the current search hides.
    this.choose(all ? [...this.items()] : []);
  }

  protected tapped(item: T): void {
    // Compared by key, so a reloaded copy of an item still matches the chosen one.
    this.choose(toggledChoice(this.chosen(), item, this.itemKey()));
  }

  protected isChosen(item: T): boolean {
    return isChosen(this.chosen(), item, this.itemKey());
  }

  protected searched(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // A null or missing value means an empty search, which shows the full list.
    this.search.set(value ?? '');
  }

  private choose(value: readonly T[]): void {
    // Set before the callbacks run, so a listener reading value already gets the new choice.
    this.chosen.set(value);
    this.onChange(value);
    this.changed.emit({ value });
  }
}
