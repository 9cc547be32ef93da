import { ApiStatus } from '../constants';

/** The JSON body of a REST answer. `Status` FAIL inside a good HTTP answer is a normal value. */
export interface RestAnswer<R = unknown> {
  /** API_STATUS.SUCCESS or API_STATUS.FAIL. */
  readonly Status: ApiStatus;
  readonly Result: R;
  readonly StatusCode?: number;
}

/** The body of a REST failure that arrives as an HTTP error status. */
export interface RestErrorBody {
  /** Compared with API_ERROR_CODES. */
  readonly ErrorCode: number;
  /** Shown when present; else a generic translated message. */
  readonly ErrorMessage?: string;
}

export function isRestErrorBody(value: unknown): value is RestErrorBody {
  return typeof value === 'object' && value !== null && typeof (value as RestErrorBody).ErrorCode === 'number';
}
