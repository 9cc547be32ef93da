import type { FormattedEngineParam } from '../engine-details/recent-data-format';

/** The navigation parameter `dealerDetailsObj` with which the raise service request page is opened. */
export interface RaiseRequestNavParams {
  /** Entry mode: 1 from a dealer, 2 from a fault, 5 a PM service request. */
  actionPage: number;
  /** The chosen dealer (from a dealer row). */
  dealerDetail?: unknown;
  /** The PM asset and service (PM service request). */
  pmAssetInfo?: unknown;
  /** From a fault: the engine and the fault. */
  engineSerialNo?: string;
  engineParameters?: string;
  faultCode?: number;
  fmiCode?: number;
  /** Warning category of a fault with FMI 255. */
  wciCode?: number;
  typeId?: string;
  faultDescription?: string;
  engineRecentData?: FormattedEngineParam[];
}

/** What the fault list hands over: the fault-mode fields are all there. */
export type FaultRaiseRequestNavParams = Required<
  Pick<
    RaiseRequestNavParams,
    | 'actionPage'
    | 'engineSerialNo'
    | 'engineParameters'
    | 'faultCode'
    | 'engineRecentData'
    | 'fmiCode'
    | 'wciCode'
    | 'typeId'
    | 'faultDescription'
  >
>;
