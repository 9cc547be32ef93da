import { UnitSystem, units } from '../../core/constants';

/** The unit choices of a parameter: one-entry maps from a unit text to the unit system it selects. */
export type UnitChoices = readonly Readonly<Record<string, UnitSystem>>[];

/** Every key of every entry, in order: the texts the unit popover offers. */
export function paramUnitStrings(choices: UnitChoices | null | undefined): string[] {
  return (choices ?? []).flatMap((entry) => Object.keys(entry ?? {}));
}

/** The unit system paired with the text in the first entry that has it; the source system when none has it. */
export function unitSystemOfText(choices: UnitChoices | null | undefined, text: string): UnitSystem {
  for (const entry of choices ?? []) {
    if (entry && Object.prototype.hasOwnProperty.call(entry, text)) return entry[text];
  }
  return units.SOURCE;
}
