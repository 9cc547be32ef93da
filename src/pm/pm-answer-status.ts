import { API_STATUS } from '../core/constants/sync';
import { isAnswerObject } from './adapters/pm-answer-checks';

/** An answer of a PM action that does not report success; `error` is the answer, as a failed call's body. */
export class PmStatusFailure extends Error {
  constructor(readonly error: unknown) {
    super('The PM service did not report success');
    this.name = 'PmStatusFailure';
  }
}

/** The answer when its `Status` reports success; any other answer is a failure. */
export function requireSuccess<T>(answer: T): T {
  if (!isAnswerObject(answer) || answer['Status'] !== API_STATUS.SUCCESS) throw new PmStatusFailure(answer);
  return answer;
}

/** The server's `ErrorMessage` of a failed PM call, when it has a non-empty one. */
export function serverMessageOf(failure: unknown): string | undefined {
  const body = isAnswerObject(failure) || failure instanceof Error ? (failure as { error?: unknown }).error : undefined;
  const message = isAnswerObject(body) ? body['ErrorMessage'] : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
