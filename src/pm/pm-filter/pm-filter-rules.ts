/*
 * Keeps two parallel sets of filter groups in step: the display groups hold the checkboxes the
 * user sees, the operational groups the option keys to filter by. A tap flips a display option in
 * place, and updateSelection then carries it over to the operational group with the same id. The
 * default builders return new objects on each call, so such changes never reach the defaults.
 */
import { PM_ASSET_STATES } from '../../core/constants/pm';
import { PM_STATE_ORDER, PmFilterGroup, PmFilterKey, PmOptionKey } from '../pm-order-rules';

/** The translation keys of the categories and options. */
export const PM_FILTER_TEXT_KEYS = {
  title: 'PM.FILTER.TITLE',
  apply: 'PM.FILTER.APPLY',
  cancel: 'COMMON_LABELS.CANCEL',
  groups: { state: 'PM.FILTER.STATE', isFavourite: 'PM.FILTER.FAVOURITES', assetType: 'PM.FILTER.ASSET_TYPE' } as Record<
    PmFilterKey,
    string
  >,
};

/**
 * State keys are upper-cased into the text key, so 'Track' gives PM.ASSET_STATES_LABEL.TRACK; the
 * other two groups have boolean keys.
 */
export function optionTextKey(group: PmFilterKey, key: PmOptionKey): string {
  if (group === 'state') return `PM.ASSET_STATES_LABEL.${String(key).toUpperCase()}`;
  if (group === 'isFavourite') return key === true ? 'PM.FILTER.FAVOURITES_ONLY' : 'PM.FILTER.NOT_FAVOURITES';
  return key === true ? 'PM.FILTER.MANUAL' : 'PM.FILTER.NOT_MANUAL';
}

/**
 * Ids must match those of the operational groups, and the asset types must stand in the same order
 * there, since taps on them are carried over by index.
 */
export function defaultDisplayGroups(): PmFilterGroup[] {
  return [
    { id: 1, key: 'state', value: '', options: [{ key: PM_ASSET_STATES.TRACKED, value: '', checked: true }] },
    { id: 2, key: 'isFavourite', value: '', options: [{ key: true, value: '', checked: false }] },
    {
      id: 3,
      key: 'assetType',
      value: '',
      options: [
        { key: true, value: '', checked: false },
        { key: false, value: '', checked: false },
      ],
    },
  ];
}

export function defaultOperationalGroups(): PmFilterGroup[] {
  return [
    { id: 1, key: 'state', options: PM_STATE_ORDER.map((key) => ({ key, checked: key === PM_ASSET_STATES.TRACKED })) },
    {
      id: 2,
      key: 'isFavourite',
      options: [
        { key: true, checked: false },
        { key: false, checked: false },
      ],
    },
    {
      id: 3,
      key: 'assetType',
      options: [
        { key: true, checked: false },
        { key: false, checked: false },
      ],
    },
  ];
}

/** Rewrites a state or favourite group: Tracked and favourites always, every option with the flag. */
export function setOperationalGroup(group: PmFilterGroup, flag: boolean): void {
  for (const option of group.options) {
    // With flag true every option is checked. With false only Tracked stays on in the state group,
    // and only true in the favourites group.
    option.checked = option.key === PM_ASSET_STATES.TRACKED || (group.key === 'isFavourite' && option.key === true) || flag;
  }
}

/** A tap on a displayed option: flips it and follows it in the operational groups. */
export function updateSelection(display: PmFilterGroup, index: number, operational: PmFilterGroup[]): void {
  const option = display.options[index];
  if (!option) return;
  option.checked = !option.checked;
  const group = operational.find((g) => g.id === display.id);
  if (!group) return;
  if (group.key === 'state' || group.key === 'isFavourite') {
    // The flag is the reverse of the checkbox: unchecking Tracked passes true and selects all
    // states, checking it again passes false and leaves Tracked alone.
    setOperationalGroup(group, !option.checked);
  } else if (group.options[index]) {
    // Asset types map one to one, so both can be on, or neither.
    group.options[index].checked = option.checked;
  }
}

/** The first category with a checked option. */
export function getSelectedFilter(groups: readonly PmFilterGroup[]): PmFilterGroup | undefined {
  return groups.find((group) => group.options.some((option) => option.checked));
}
