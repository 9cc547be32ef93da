import type { FastifyReply } from 'fastify';

/** `Status` of a REST answer. */
export const API_STATUS = { SUCCESS: 1, FAIL: 2 } as const;

export interface RestEnvelope<R> {
  Status: (typeof API_STATUS)[keyof typeof API_STATUS];
  Result: R;
  StatusCode?: number;
}

export interface RestErrorBody {
  ErrorCode: number;
  ErrorMessage: string;
}

/** The answer to an address the API does not have: not an error body, so that no client takes it for a refusal of what it sent. */
export interface UnknownAddressBody {
  NoSuchAddress: string;
  Message: string;
}

/** A good answer whose operation succeeded. */
export function success<R>(result: R, statusCode?: number): RestEnvelope<R> {
  return statusCode === undefined
    ? { Status: API_STATUS.SUCCESS, Result: result }
    : { Status: API_STATUS.SUCCESS, Result: result, StatusCode: statusCode };
}

/** A good HTTP answer whose operation failed. */
export function failure<R>(result: R, statusCode?: number): RestEnvelope<R> {
  return statusCode === undefined
    ? { Status: API_STATUS.FAIL, Result: result }
    : { Status: API_STATUS.FAIL, Result: result, StatusCode: statusCode };
}

export function errorBody(errorCode: number, errorMessage: string): RestErrorBody {
  return { ErrorCode: errorCode, ErrorMessage: errorMessage };
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not found',
  413: 'Payload too large',
  500: 'Internal server error',
  503: 'Service unavailable',
};

export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? (status >= 500 ? 'Server error' : 'Request failed');
}

/** HTTP 404 for an address the API does not have, naming its path. */
export function sendUnknownAddress(reply: FastifyReply, url: string): FastifyReply {
  const body: UnknownAddressBody = { NoSuchAddress: url.split('?')[0], Message: 'No such REST address' };
  return reply.code(404).send(body);
}

/** Answers with an HTTP error status and the error body; the code defaults to the status. */
export function sendError(reply: FastifyReply, httpStatus: number, message = statusText(httpStatus), errorCode = httpStatus): FastifyReply {
  return reply.code(httpStatus).send(errorBody(errorCode, message));
}
