import { ParamRow, isTicked, paramIdOf } from './param-row';

/** The gauges wanted first: the engine's saved order when there is one (even empty), else the defaults. */
export function wantedParamOrder(savedOrder: readonly string[] | false | null | undefined, defaults: readonly string[]): readonly string[] {
  return Array.isArray(savedOrder) ? savedOrder : defaults;
}

/** The rows of the source components found on the engine. Ids are compared as text: the table may give "0" for 0. */
export function rowsOfEngine(rows: readonly ParamRow[], discoveredEcms: readonly unknown[]): ParamRow[] {
  const ecms = new Set(discoveredEcms.filter((ecm) => ecm !== null && ecm !== undefined).map(String));
  return rows.filter(
    (row) => row['sourceComponent'] !== null && row['sourceComponent'] !== undefined && ecms.has(String(row['sourceComponent'])),
  );
}

/**
 * The picker's two sections and the selection Continue hands on. Rows never change section;
 * ticking only changes their `selected` flag, which every list holding the row sees.
 */
export class ParamPickerSelection {
  /** Selected when the page opened, in the saved order. */
  readonly engineParameterList: ParamRow[] = [];
  /** Every other offered parameter, sorted by name. */
  readonly engineParameterUnSelectedList: ParamRow[] = [];
  /** The ticked rows: the opening selection not unticked since, then the rows ticked later in the order of ticking. */
  readonly finalSelectedItems: ParamRow[] = [];
  /** Once the ticks differed from the opening state at a Back; never cleared. */
  hasUnsavedChanges = false;

  /**
   * Fills the sections from the offered rows (their `selected` flags are cleared first): the
   * rows named by the wanted order, in that order, then the rest sorted by `sortKey`.
   * Ids without an offered row are skipped.
   */
  load(offered: readonly ParamRow[], wantedOrder: readonly string[], sortKey: (row: ParamRow) => string): void {
    this.engineParameterList.length = 0;
    this.engineParameterUnSelectedList.length = 0;
    this.finalSelectedItems.length = 0;
    for (const row of offered) {
      row['selected'] = false;
      this.engineParameterUnSelectedList.push(row);
    }
    for (const paramId of wantedOrder) {
      const row = this.engineParameterUnSelectedList.find((r) => paramIdOf(r) === paramId && !isTicked(r));
      if (!row) continue;
      row['selected'] = true;
      this.engineParameterList.push(row);
      this.finalSelectedItems.push(row);
    }
    const selected = new Set(this.engineParameterList);
    const rest = this.engineParameterUnSelectedList.filter((row) => !selected.has(row));
    const keys = new Map(rest.map((row) => [row, sortKey(row)]));
    rest.sort((a, b) => keys.get(a)!.localeCompare(keys.get(b)!));
    this.engineParameterUnSelectedList.splice(0, this.engineParameterUnSelectedList.length, ...rest);
  }

  /** Ticks the row: it joins the selection unless a row with its id is there already. */
  addEngineParameter(row: ParamRow): void {
    const paramId = paramIdOf(row);
    if (!this.finalSelectedItems.some((r) => paramIdOf(r) === paramId)) this.finalSelectedItems.push(row);
    this.setTicked(paramId, true);
  }

  /** Unticks the row: the selection's row with its id leaves, wherever it stands. */
  removeEngineParameter(row: ParamRow): void {
    const paramId = paramIdOf(row);
    const at = this.finalSelectedItems.findIndex((r) => paramIdOf(r) === paramId);
    if (at >= 0) this.finalSelectedItems.splice(at, 1);
    this.setTicked(paramId, false);
  }

  /** A tap on the row's tick box. */
  toggle(row: ParamRow): void {
    if (isTicked(row)) this.removeEngineParameter(row);
    else this.addEngineParameter(row);
  }

  /** Marks unsaved changes when a row of the opening selection is unticked or another row is ticked. */
  checkParamsStatus(): boolean {
    if (this.engineParameterList.some((row) => !isTicked(row)) || this.engineParameterUnSelectedList.some(isTicked)) {
      this.hasUnsavedChanges = true;
    }
    return this.hasUnsavedChanges;
  }

  private setTicked(paramId: string, ticked: boolean): void {
    for (const row of [...this.engineParameterList, ...this.engineParameterUnSelectedList]) {
      if (paramIdOf(row) === paramId) row['selected'] = ticked;
    }
  }
}
