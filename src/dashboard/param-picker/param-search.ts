import { ParamRow, paramIdOf } from './param-row';

/** Spaces become underscores and letters lower case, so "oil press" and "Oil_Press" are the same search. */
export function normaliseSearchText(text: string | null | undefined): string {
  return (text ?? '').replace(/ /g, '_').toLowerCase();
}

/** A parameter matches when its identifier contains the search text; an empty text matches every one. */
export function matchesParamSearch(paramId: string, searchText: string | null | undefined): boolean {
  return normaliseSearchText(paramId).includes(normaliseSearchText(searchText));
}

/** The matching rows in the section's order; none for an empty section. */
export function filterParamRows(rows: readonly ParamRow[], searchText: string | null | undefined): ParamRow[] | null {
  if (rows.length === 0) return null;
  return rows.filter((row) => matchesParamSearch(paramIdOf(row), searchText));
}

/** What the picker's search shows. */
export interface PickerSearchState {
  engineParameterList: readonly ParamRow[];
  engineParameterUnSelectedList: readonly ParamRow[];
  filterSelectedItems: readonly ParamRow[] | null;
  filterUnselectedItems: readonly ParamRow[] | null;
  /** The filtered unselected section is shown. */
  searching: boolean;
  /** The filtered selected section is shown. */
  filterShown: boolean;
}

/** The two sections as the screen lays them out. */
export interface PickerSections {
  selected: readonly ParamRow[];
  unselected: readonly ParamRow[];
  /** The no-matches line, in place of the unselected section's header. */
  noMatches: boolean;
  unselectedHeader: boolean;
}

export function pickerSections(state: PickerSearchState): PickerSections {
  const selected = state.filterShown ? (state.filterSelectedItems ?? []) : state.engineParameterList;
  const unselected = state.searching ? (state.filterUnselectedItems ?? []) : state.engineParameterUnSelectedList;
  const noMatches = state.filterShown && (state.filterSelectedItems ?? []).length === 0 && (state.filterUnselectedItems ?? []).length === 0;
  return {
    selected,
    unselected,
    noMatches,
    unselectedHeader: !noMatches && state.engineParameterUnSelectedList.length > 0,
  };
}
