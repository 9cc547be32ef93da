import { ASSET_ITEMS, setHardwareNumberPostfix } from '../../core/constants';

/** What the registration data says the card's name should be: a name, or nothing to change. */
export type DisplayNameOutcome = { name: string } | { keep: true };

/**
 * The card name for the registration item chosen for display and that item's value. The
 * description names the card only when there is one; the serial number gets the hardware postfix
 * (so that it equals the hardware number and shows once); any other item names it by its value,
 * or clears the name when it has none. Without a chosen item the name stays.
 */
export function displayNameFor(selectedLabel: number | null | undefined, selectedValue: string | null | undefined): DisplayNameOutcome {
  if (selectedLabel === null || selectedLabel === undefined) return { keep: true };
  const label = Number(selectedLabel);
  const value = selectedValue ?? '';
  if (label === ASSET_ITEMS.ENGINE_DESCRIPTION) return value === '' ? { keep: true } : { name: value };
  if (value === '') return { name: '' };
  return { name: label === ASSET_ITEMS.SERIAL_NUMBER ? value + setHardwareNumberPostfix : value };
}
