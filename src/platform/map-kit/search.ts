/*
 * Draws a search box with a suggestion list and a status line, and carries a query from the
 * keyboard, the list or calling code to the geocoder and on to the map. Typing starts a delayed
 * suggestion lookup; Enter, a click on a suggestion or a direct call runs a search, whose first
 * result fills the box, may be marked on the map and is announced by events. Answers arrive out of
 * step with the user, so an edit counter, a lookup number and the destroyed flag decide whether a
 * late one may still touch the page.
 */
import { Evented } from './evented';
import { Extent, Point, toMercator, webMercatorUtils } from './geometry';
import { Graphic } from './graphics';
import { kitSettings } from './kit-config';
import { zoomForScale, type KitMap } from './kit-map';
import { AddressCandidate, Locator, Suggestion } from './locator';
import { KitSymbol } from './symbols';

/**
 * The switches autoNavigate, enableSuggestions and enableSuggestionsMenu count as on unless they
 * are exactly false, so leaving them out enables them.
 */
export interface SearchOptions {
  map?: KitMap | null;
  placeholder?: string;
  allPlaceholder?: string;
  maxResults?: number;
  minCharacters?: number;
  suggestionDelay?: number;
  zoomScale?: number;
  autoNavigate?: boolean;
  enableSuggestions?: boolean;
  enableSuggestionsMenu?: boolean;
  enableButtonMode?: boolean;
  enableInfoWindow?: boolean;
  showInfoWindowOnSelect?: boolean;
  expanded?: boolean;
  /** The geocoder of the widget's one source; the kit's own by default. */
  locatorUrl?: string;
  /** Accessible name of the clear button. */
  clearLabel?: string;
  /** Shown when a search finds nothing. */
  noResultsText?: string;
  /** Shown when a search fails. */
  failedText?: string;
}

export interface SearchSource {
  locator: Locator;
  /**
   * Null means a selected place gets no mark on the map. It is read at each selection, so a symbol
   * set after construction takes effect from the next one.
   */
  highlightSymbol: KitSymbol | null;
  name: string;
}

/** One result: the found place as a graphic (web mercator), its name and extent. */
export interface SearchResult {
  feature: Graphic;
  name: string;
  extent: Extent;
}

export interface SelectResultEvent {
  result: SearchResult;
  source: SearchSource;
  sourceIndex: number;
}

export interface SearchResultsEvent {
  /**
   * One inner list per source. The widget searches a single source, so the places are in
   * results[0] and numResults is that list's length.
   */
  results: SearchResult[][];
  numResults: number;
  activeSourceIndex: number;
  errors: unknown[] | null;
}

/** The widget's own texts, which can change with the app's language. */
export type SearchTexts = Pick<SearchOptions, 'placeholder' | 'clearLabel' | 'noResultsText' | 'failedText'>;

/**
 * Half the side of the square around a place, in web mercator units: x = 1000000 gives an extent
 * from 995000 to 1005000. These units stretch away from the equator, so at 60° latitude the square
 * covers about half that distance on the ground.
 */
const EXTENT_HALF_WIDTH_M = 5000;

/**
 * Score is written after the address fields are spread, so it replaces a field of the same name
 * and stays a number. The name falls back only when a field is absent: an empty Match_addr is kept
 * and LongLabel is not tried.
 */
function resultOf(candidate: AddressCandidate): SearchResult {
  const geometry = webMercatorUtils.geographicToWebMercator(candidate.location);
  const [x, y] = toMercator(geometry);
  return {
    feature: new Graphic(geometry, null, { ...candidate.address, Score: candidate.score }),
    name: candidate.address['Match_addr'] ?? candidate.address['LongLabel'] ?? '',
    extent: new Extent(x - EXTENT_HALF_WIDTH_M, y - EXTENT_HALF_WIDTH_M, x + EXTENT_HALF_WIDTH_M, y + EXTENT_HALF_WIDTH_M),
  };
}

/**
 * The address search widget: an input with a suggestion menu in its host element. Searching
 * a text, a suggestion or a point selects the first place found: the map moves to it, it is
 * highlighted, and "select-result" is raised. Every text from the geocoder is put into the
 * page as text.
 */
export class Search extends Evented {
  readonly sources: SearchSource[];
  readonly domNode: HTMLElement;
  readonly inputNode: HTMLInputElement;
  map: KitMap | null;
  destroyed = false;

  readonly options: Required<Pick<SearchOptions, 'maxResults' | 'minCharacters' | 'suggestionDelay' | 'zoomScale'>> & SearchOptions;
  private readonly menu: HTMLUListElement;
  private readonly status: HTMLElement;
  private readonly clearButton: HTMLButtonElement;
  /** What the status line says, so that it can be said again in another language. */
  private statusKind: 'none' | 'noResults' | 'failed' = 'none';
  private suggestionTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Number of the latest suggestion lookup. Hiding the menu raises it as well, which makes an
   * answer still on its way outdated.
   */
  private suggestionSeq = 0;
  /**
   * The mark that the last selection put on the map, kept so that the next selection, clear or
   * destroy can remove exactly that graphic.
   */
  private highlight: Graphic | undefined;
  /** Counts the user's edits of the box; `typedText` says the box holds the user's own text. */
  private edits = 0;
  private typedText = false;

  constructor(options: SearchOptions, host: HTMLElement | string) {
    super();
    this.options = { maxResults: 6, minCharacters: 1, suggestionDelay: 150, zoomScale: 1000000, ...options };
    this.map = options.map ?? null;
    // The geocoder address is taken once, here; a later change of the kit's setting does not reach
    // this locator.
    this.sources = [{ locator: new Locator(options.locatorUrl ?? kitSettings.geocoderUrl), highlightSymbol: null, name: 'places' }];
    const hostEl = typeof host === 'string' ? document.getElementById(host) : host;
    if (!hostEl) throw new Error('The search widget has no host element');
    this.domNode = document.createElement('div');
    this.domNode.className = 'kit-search';
    this.domNode.setAttribute('role', 'search');
    this.inputNode = document.createElement('input');
    this.inputNode.type = 'search';
    this.inputNode.className = 'searchInput';
    this.inputNode.placeholder = options.placeholder ?? '';
    this.inputNode.setAttribute('aria-label', options.placeholder ?? '');
    const clear = document.createElement('button');
    this.clearButton = clear;
    // A button without a type submits the form around it; this one must only clear.
    clear.type = 'button';
    clear.className = 'kit-search-clear';
    clear.setAttribute('aria-label', options.clearLabel ?? '');
    clear.textContent = '×';
    clear.addEventListener('click', () => this.clear());
    this.menu = document.createElement('ul');
    this.menu.className = 'kit-search-menu';
    this.menu.setAttribute('role', 'listbox');
    this.menu.setAttribute('aria-label', options.placeholder ?? '');
    this.menu.hidden = true;
    this.status = document.createElement('div');
    this.status.className = 'kit-search-status';
    this.status.setAttribute('role', 'status');
    this.domNode.append(this.inputNode, clear, this.menu, this.status);
    hostEl.append(this.domNode);
    // The browser raises "input" for the user's edits but not when a script sets the value, so
    // select() and clear() can write to the box without counting as typing.
    this.inputNode.addEventListener('input', () => {
      this.edits++;
      this.typedText = true;
      this.typed();
    });
    this.inputNode.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        // Keeps Enter from submitting a form that the host element may sit in.
        event.preventDefault();
        void this.search(this.inputNode.value);
      } else if (event.key === 'Escape') {
        this.collapse();
      }
    });
  }

  get value(): string {
    return this.inputNode.value;
  }

  /** The box holds text the user typed (since the last selected place or clear). */
  get hasTypedText(): boolean {
    return this.typedText && this.inputNode.value.trim() !== '';
  }

  /** Puts the widget's texts in another language, the status line shown included. */
  setTexts(texts: SearchTexts): void {
    // Only the keys present in `texts` are replaced. The status line is then written again from
    // its stored kind, because its old wording could not be translated back.
    Object.assign(this.options, texts);
    this.inputNode.placeholder = this.options.placeholder ?? '';
    this.inputNode.setAttribute('aria-label', this.options.placeholder ?? '');
    this.menu.setAttribute('aria-label', this.options.placeholder ?? '');
    this.clearButton.setAttribute('aria-label', this.options.clearLabel ?? '');
    this.showStatus(this.statusKind);
  }

  startup(): void {
    // Drawn at construction.
  }

  /**
   * Searches a text, a suggestion or a point and selects the first place found. The place of a
   * point gives way to the user: when they type while it is looked up, it is dropped unseen.
   */
  async search(value: string | Point | Suggestion): Promise<SearchResultsEvent> {
    const isPoint = value instanceof Point;
    // Compared again after the lookup: if the counter was 3 and the user typed one letter
    // meanwhile, it is 4 and the point's place is dropped.
    const editsBefore = this.edits;
    // A point lookup leaves the menu and status alone until its answer is accepted, so that a
    // dropped one leaves no trace on the page.
    if (!isPoint) {
      this.hideMenu();
      this.showStatus('none');
    }
    let results: SearchResult[] = [];
    let errors: unknown[] | null = null;
    const locator = this.sources[0].locator;
    try {
      if (value instanceof Point) {
        results = [resultOf(await locator.locationToAddress(value))];
      } else if (typeof value === 'string') {
        // A blank text returns before any request and raises no event, though the menu and status
        // have already been cleared above.
        if (value.trim() === '') return { results: [], numResults: 0, activeSourceIndex: 0, errors: null };
        results = (await locator.addressToLocations({ SingleLine: value }, this.options.maxResults)).map(resultOf);
      } else {
        results = (await locator.addressToLocations({ SingleLine: value.text, magicKey: value.magicKey }, 1)).map(resultOf);
      }
    } catch (error) {
      // A failed lookup does not reject: the error travels in the answer, so callers must look at
      // `errors`, and the `void` calls in the event handlers lose no geocoder rejection.
      errors = [error];
    }
    const answer: SearchResultsEvent = { results: [results], numResults: results.length, activeSourceIndex: 0, errors };
    // The caller still receives the answer here, but no event, status or map change follows.
    if (this.destroyed || (isPoint && this.edits !== editsBefore)) return answer;
    if (isPoint) {
      this.hideMenu();
      this.showStatus('none');
    }
    this.emit('search-results', answer);
    // A failure leaves `results` empty too, so errors must be tested first or it would be shown as
    // "nothing found". By now "search-results" has been emitted, ahead of any "select-result".
    if (errors) this.showStatus('failed');
    else if (results.length === 0) this.showStatus('noResults');
    else this.select(results[0]);
    return answer;
  }

  /**
   * Works without a map as well: the box is filled and "select-result" raised, and just the mark
   * and the move are left out. The old mark goes before the new one is added, so the widget keeps
   * at most one.
   */
  select(result: SearchResult): void {
    if (this.destroyed) return;
    this.inputNode.value = result.name;
    this.typedText = false;
    const map = this.map;
    if (map && !map.destroyed) {
      if (this.highlight) map.placeMarks.remove(this.highlight);
      const symbol = this.sources[0].highlightSymbol;
      this.highlight = symbol ? map.placeMarks.add(new Graphic(result.feature.geometry, symbol)) : undefined;
      if (this.options.autoNavigate !== false) void map.centerAndZoom(result.feature.geometry, zoomForScale(this.options.zoomScale));
    }
    this.emit('select-result', { result, source: this.sources[0], sourceIndex: 0 } satisfies SelectResultEvent);
  }

  clear(): void {
    this.inputNode.value = '';
    this.typedText = false;
    this.showStatus('none');
    this.hideMenu();
    if (this.highlight) this.map?.placeMarks.remove(this.highlight);
    this.highlight = undefined;
    this.emit('clear', {});
  }

  show(): void {
    this.domNode.hidden = false;
  }

  hide(): void {
    this.domNode.hidden = true;
  }

  collapse(): void {
    this.hideMenu();
  }

  expand(): void {
    this.domNode.hidden = false;
  }

  focus(): void {
    this.inputNode.focus();
  }

  blur(): void {
    this.inputNode.blur();
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set first, so that searches and suggestion lookups still waiting find it when they resume
    // and leave the page alone.
    this.destroyed = true;
    clearTimeout(this.suggestionTimer);
    if (this.highlight) this.map?.placeMarks.remove(this.highlight);
    this.domNode.remove();
    this.removeAllListeners();
  }

  private showStatus(kind: 'none' | 'noResults' | 'failed'): void {
    this.statusKind = kind;
    const texts = { none: '', noResults: this.options.noResultsText ?? '', failed: this.options.failedText ?? '' };
    this.status.textContent = texts[kind];
  }

  private typed(): void {
    clearTimeout(this.suggestionTimer);
    const text = this.inputNode.value;
    // The length is counted without surrounding spaces: with a minimum of 1, a single space hides
    // the menu and asks nothing.
    if (this.options.enableSuggestions === false || text.trim().length < this.options.minCharacters) {
      this.hideMenu();
      return;
    }
    // Each keystroke cancels the previous timer, so with the default delay a request goes out only
    // after 150 ms without typing.
    this.suggestionTimer = setTimeout(() => void this.suggest(text), this.options.suggestionDelay);
  }

  private async suggest(text: string): Promise<void> {
    const seq = ++this.suggestionSeq;
    let suggestions: Suggestion[];
    try {
      suggestions = await this.sources[0].locator.suggest(text, this.options.maxResults);
    } catch (error) {
      // Suggestions are an extra: a failure is logged and the status line stays as it is, since
      // the text can still be searched.
      console.error('map kit: no suggestions', error);
      return;
    }
    // The number catches a newer lookup or a hidden menu. The text comparison covers the gap
    // before a newer lookup starts: after "ab" was sent and "abc" typed, the number is unchanged
    // until the delay has passed.
    if (seq !== this.suggestionSeq || this.destroyed || this.inputNode.value !== text) return;
    this.showMenu(suggestions);
  }

  private showMenu(suggestions: readonly Suggestion[]): void {
    this.menu.replaceChildren(
      ...suggestions.map((suggestion, index) => {
        const item = document.createElement('li');
        item.className = 'kit-search-suggestion';
        item.setAttribute('role', 'option');
        item.id = `kit-search-suggestion-${index}`;
        item.tabIndex = -1;
        item.textContent = suggestion.text;
        // The handler holds the whole suggestion, so a click searches with its magicKey and not
        // just with the text shown.
        item.addEventListener('click', () => void this.search(suggestion));
        return item;
      }),
    );
    const open = suggestions.length > 0 && this.options.enableSuggestionsMenu !== false;
    this.menu.hidden = !open;
  }

  private hideMenu(): void {
    this.suggestionSeq++;
    this.menu.hidden = true;
    this.menu.replaceChildren();
  }
}
