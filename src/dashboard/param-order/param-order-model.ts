import { errorText } from '../../database/db-statements';
import { EngineParamDbSharedService } from '../../database/engine-param-db-shared.service';
import { ParamRow, paramIdOf } from '../param-picker/param-row';

/** A finished reorder gesture: the row's place before and after the move, from 0. */
export interface ParamMove {
  from: number;
  to: number;
}

/** What a Back (hardware button or cancel) does. */
export type ParamOrderBack =
  /** An update is being stored: nothing. */
  | 'wait'
  /** Ask whether to discard the moves. */
  | 'confirm'
  /** Go back to the picker. */
  | 'leave'
  /** No connected engine: nothing; the engine-lost handling takes the user away. */
  | 'stay';

/** How an update ended. */
export type ParamOrderSave =
  /** The gauges are stored; `orderStored` tells whether the engine's order row was written too. */
  { saved: true; orderStored: boolean } | { saved: false };

type OrderStore = Pick<EngineParamDbSharedService, 'updateEngineParamData' | 'updateEngineParamOrder'>;

/** The order page's list, its change flag and its update. */
export class ParamOrderModel {
  /** The rows in the order shown; the first is the first gauge. The picker's rows, in a list of its own. */
  readonly selectedParameterList: ParamRow[];
  /** Set by the first move, also one back to the same place; never cleared. */
  updateData = false;
  isUpdateInProgress = false;

  constructor(selectedData: readonly ParamRow[] | null | undefined) {
    this.selectedParameterList = Array.isArray(selectedData) ? [...(selectedData as readonly ParamRow[])] : [];
  }

  /** Moves the row at `from` so that it stands at `to`; the rows between shift by one. */
  reorderItems(move: ParamMove): void {
    this.updateData = true;
    const list = this.selectedParameterList;
    const { from, to } = move;
    if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || from >= list.length) return;
    const [row] = list.splice(from, 1);
    list.splice(Math.min(Math.max(to, 0), list.length), 0, row);
  }

  backAction(engineConnected: boolean): ParamOrderBack {
    if (this.isUpdateInProgress) return 'wait';
    if (!engineConnected) return this.updateData ? 'confirm' : 'stay';
    return this.updateData ? 'confirm' : 'leave';
  }

  /**
   * Stores the rows shown as the selected-parameter table, then their ids as the engine's order.
   * Nothing else is tried once the table could not be replaced; a failed order row still counts
   * as saved, as the dashboard reads the table. While it runs, and after a save, the update
   * stays in progress (the page is about to leave); after a failure it is cleared.
   */
  async save(store: OrderStore, serialNumber: string | null | undefined): Promise<ParamOrderSave> {
    if (this.isUpdateInProgress) return { saved: false };
    this.isUpdateInProgress = true;
    try {
      if (!(await store.updateEngineParamData(this.selectedParameterList))) {
        this.isUpdateInProgress = false;
        return { saved: false };
      }
      const ids = this.selectedParameterList.map(paramIdOf);
      const orderStored = serialNumber ? await store.updateEngineParamOrder(serialNumber, ids) : false;
      if (!serialNumber) console.error('ParamOrderModel save: no serial number, the gauge order is not stored');
      return { saved: true, orderStored };
    } catch (error) {
      console.error(`ParamOrderModel save failed: ${errorText(error)}`);
      this.isUpdateInProgress = false;
      return { saved: false };
    }
  }
}
