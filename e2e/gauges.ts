import type { Locator } from 'playwright-core';

import { MASTER_LIST_V1 } from '../server/sync/master-list-fixture';
import type { SimAdapterSpec } from '../src/platform/engine-plugin/engine-plugin-contract';
import { SIM_PARAMETERS, fixtureAdapters } from '../src/platform/engine-plugin/engine-fixture';
import { signalValue } from '../src/platform/engine-plugin/engine-signals';
import { encodeRaw } from '../src/platform/engine-plugin/j1939-codec';

export function fixtureAdapter(serialNumber: string): SimAdapterSpec {
  const adapter = fixtureAdapters().find((a) => a.serialNumber === serialNumber);
  if (!adapter) throw new Error(`the simulator has no adapter ${serialNumber}`);
  return adapter;
}

/**
 * What the simulator sends for a parameter while the page's clock stands still at the first
 * moment of its world: the value encoded on the data link and decoded with the parameter's scaling.
 */
export function simulatedValue(serialNumber: string, paramId: string): number {
  const adapter = fixtureAdapter(serialNumber);
  const spec = SIM_PARAMETERS.find((p) => p.paramId === paramId);
  if (!spec) throw new Error(`the simulator has no parameter ${paramId}`);
  const value = signalValue(spec.signal, adapter.profile, { seconds: 0, engineHours: adapter.engineHours });
  return encodeRaw(value, spec.factor, spec.offset, spec.byteLength) * spec.factor + spec.offset;
}

/** The master list's conversion of a parameter into the US unit system. */
export function usScaling(paramId: string): { factor: number; offset: number } {
  const param = MASTER_LIST_V1.params.find((p) => p.paramId === paramId);
  if (!param) throw new Error(`the master list has no parameter ${paramId}`);
  return { factor: Number(param.scalingFactorUS), offset: Number(param.offsetValueUS) };
}

/** The value a tile shows: a value tile's line, else the chart's largest text (the value and, on some charts, the unit). */
export async function shownText(tile: Locator): Promise<string> {
  return tile.evaluate((element) => {
    const line = element.querySelector('.paramDiv, .recent-tile-value');
    if (line) return (line.textContent ?? '').trim();
    const texts = Array.from(element.querySelectorAll<SVGTextElement>('svg text'));
    const largest = texts.sort((a, b) => parseFloat(b.style.fontSize || '0') - parseFloat(a.style.fontSize || '0'))[0];
    return (largest?.textContent ?? '').trim();
  });
}

/** The number at the start of a shown value (in English, groups of three marked by commas), and the unit after it when the value carries one. */
export function parseShown(text: string): { value: number; unit: string } {
  const match = /^(-?\d+(?:\.\d+)?)\s*(.*)$/.exec(text.replace(/(\d),(?=\d{3}(?!\d))/g, '$1'));
  if (!match) throw new Error(`not a value: "${text}"`);
  return { value: Number(match[1]), unit: match[2] };
}

/** The tile's value and unit, or undefined while it shows no value yet. */
export async function shownValue(tile: Locator): Promise<{ value: number; unit: string } | undefined> {
  try {
    return parseShown(await shownText(tile));
  } catch {
    return undefined;
  }
}
