/*
 * Creates and operates two address search widgets, each kept in its own slot of the shared map
 * state. Both creation methods go through makeSearch, which merges the options, builds the widget,
 * stores it, sets its highlight picture and starts it. The other methods act on whatever widget
 * the slot holds, so separate components reach the same widget, and with an empty slot they do
 * nothing or return undefined. The kit has to be loaded before a widget is created or searched by
 * position.
 */
import type { KitHandle } from '../platform/map-kit/evented';
import type { KitMap } from '../platform/map-kit/kit-map';
import type { Search, SearchOptions, SearchResultsEvent, SelectResultEvent } from '../platform/map-kit/search';
import { EsriMapHost, loaded } from './esri-map-host';
import type { LatLong } from './esri-map-mixin';
import { esriMapState, MAP_PICTURES } from './esri-map-state';

/**
 * The highlight fields are the app's own: makeSearch turns them into a symbol and does not pass
 * them to the widget.
 */
export interface EsriSearchOptions extends SearchOptions {
  map?: KitMap | null;
  highlightSymbol?: string;
  highlightSymbolSize?: number[];
}

/** The options every new search widget starts from. */
export const EsriSearchDefaults: Readonly<EsriSearchOptions> = Object.freeze({
  allPlaceholder: '',
  placeholder: 'tttttttttt',
  autoNavigate: true,
  enableButtonMode: false,
  enableInfoWindow: false,
  enableSuggestions: true,
  enableSuggestionsMenu: true,
  expanded: true,
  highlightSymbol: MAP_PICTURES.searchHighlight,
  highlightSymbolSize: [20, 20],
  map: null,
  maxResults: 10,
  minCharacters: 1,
  showInfoWindowOnSelect: false,
  suggestionDelay: 150,
  zoomScale: 2000000,
});

/** The attribute set on the widgets' inputs. */
const INPUT_ATTRIBUTE = ['autocomplete', 'off'] as const;

/**
 * The names match the fields of esriMapState, so a slot can index the state directly.
 */
type SearchSlot = 'search' | 'searchTab';

function makeSearch(host: EsriMapHost, slot: SearchSlot, element: HTMLElement, options: EsriSearchOptions): Search {
  const kit = host._esriMapInitialize;
  // The caller's options win over the defaults. An option given explicitly as undefined wins too,
  // which is why the highlight values have fallbacks again below.
  const { highlightSymbol, highlightSymbolSize, ...settings } = { ...EsriSearchDefaults, ...options };
  const url = kit.resolveLocalPathURL(highlightSymbol ?? MAP_PICTURES.searchHighlight);
  const SearchWidget = loaded(kit.GET_SEARCH, 'SEARCH');
  const widget = new SearchWidget(settings, element);
  esriMapState[slot] = widget;
  const PictureMarkerSymbol = loaded(kit.GET_PICTURE_MARKER_SYMBOL, 'PICTURE_MARKER_SYMBOL');
  // A partly filled size is completed with 20: [30] gives a picture 30 wide and 20 high.
  const [width, height] = highlightSymbolSize ?? [20, 20];
  // The symbol is set on the first source only, and before startup.
  widget.sources[0].highlightSymbol = new PictureMarkerSymbol(url, width ?? 20, height ?? 20).setOffset(9, 18);
  // The first widget marks every element of class searchInput in the whole document; the second
  // marks just the inputs inside its own node.
  const inputs =
    slot === 'search'
      ? document.querySelectorAll<HTMLInputElement>('.searchInput')
      : widget.domNode.querySelectorAll<HTMLInputElement>('input');
  for (const input of Array.from(inputs)) input.setAttribute(...INPUT_ATTRIBUTE);
  widget.startup();
  return widget;
}

/**
 * Gives undefined when the slot is empty, otherwise the promise of the widget's search; a missing
 * coordinate is searched as 0.
 */
function searchPoint(host: EsriMapHost, widget: Search | undefined, point: LatLong) {
  if (!widget) return undefined;
  console.log('searchByLatLong ', point);
  const Point = loaded(host._esriMapInitialize.GET_POINT, 'POINT');
  return widget.search(new Point(point.longitude || 0, point.latitude || 0));
}

function noop(): void {
  // a handler that does nothing
}

/** The first search widget. */
export class EsriSearchMixin extends EsriMapHost {
  createSearch(element: HTMLElement, options: EsriSearchOptions): Search {
    return makeSearch(this, 'search', element, options);
  }
  searchByLatLong(point: LatLong): Promise<SearchResultsEvent> | undefined {
    return searchPoint(this, esriMapState.search, point);
  }
  showSearch(): void {
    esriMapState.search?.show();
  }
  hideSearch(): void {
    esriMapState.search?.hide();
  }
  collapseSearchWidget(): void {
    esriMapState.search?.collapse();
  }
  focusSearch(): void {
    esriMapState.search?.focus();
  }
  clearFoucsOnInputEl(): void {
    esriMapState.search?.blur();
  }
  clearSearch(): void {
    esriMapState.search?.clear();
  }
  /**
   * Emptying the slot turns later calls, a second destroy included, into no-ops instead of calls
   * on a destroyed widget.
   */
  destroySearch(): void {
    esriMapState.search?.destroy();
    esriMapState.search = undefined;
  }
  /**
   * The returned handle is the way to detach the handler again, so a caller that registers
   * repeatedly should remove the previous one first. With no widget nothing is registered, so this
   * has to come after createSearch.
   */
  fetchSeletedResult(handler: (event: SelectResultEvent) => void = noop): KitHandle | undefined {
    return esriMapState.search?.on('select-result', handler);
  }
  fetchAllSearchResults(handler: (event: SearchResultsEvent) => void = noop): KitHandle | undefined {
    return esriMapState.search?.on('search-results', handler);
  }
}

/** The second search widget, independent of the first. */
export class EsriSearchTabMixin extends EsriMapHost {
  createSearchTab(element: HTMLElement, options: EsriSearchOptions): Search {
    return makeSearch(this, 'searchTab', element, options);
  }
  searchByLatLongTab(point: LatLong): Promise<SearchResultsEvent> | undefined {
    return searchPoint(this, esriMapState.searchTab, point);
  }
  showSearchTab(): void {
    esriMapState.searchTab?.show();
  }
  hideSearchTab(): void {
    esriMapState.searchTab?.hide();
  }
  collapseSearchWidgetTab(): void {
    esriMapState.searchTab?.collapse();
  }
  focusSearchTab(): void {
    esriMapState.searchTab?.focus();
  }
  clearFoucsOnInputElTab(): void {
    esriMapState.searchTab?.blur();
  }
  clearSearchTab(): void {
    esriMapState.searchTab?.clear();
  }
  /**
   * Only the second slot is emptied; a widget in the first one carries on.
   */
  destroySearchTab(): void {
    esriMapState.searchTab?.destroy();
    esriMapState.searchTab = undefined;
  }
  /**
   * EsriSearchMapBase keeps this handle, removes it before registering anew and again when it is
   * destroyed.
   */
  fetchSeletedResultTab(handler: (event: SelectResultEvent) => void = noop): KitHandle | undefined {
    return esriMapState.searchTab?.on('select-result', handler);
  }
  fetchAllSearchResultsTab(handler: (event: SearchResultsEvent) => void = noop): KitHandle | undefined {
    return esriMapState.searchTab?.on('search-results', handler);
  }
}
