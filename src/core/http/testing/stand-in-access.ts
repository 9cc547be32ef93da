import { ApiUrlTable, buildApiUrls } from '../../api-urls';
import { StandIn } from './stand-in-server';

/** The build's address table with every base on the running stand-in. */
export function standInUrls(standIn: StandIn): ApiUrlTable {
  return buildApiUrls({
    apiBase: standIn.apiBase,
    profileBase: standIn.profileBase,
    signInBase: `${standIn.origin}/identity/`,
    kivBaseUrl: `${standIn.origin}/`,
    faultDescriptionEndPoint: `${standIn.apiBase}v1/FaultCodeDescription`,
    psrUploadEndPoint: `${standIn.apiBase}v1/PSR/FileUpload`,
  });
}

/** A call to the stand-in as the user of the token, outside the app (for setting up the server side). */
export type StandInCall = (method: string, path: string, body?: unknown) => Promise<Response>;

/** Calls to the stand-in with the bearer token; a body is sent as JSON. */
export function standInCall(standIn: StandIn, token: string): StandInCall {
  return (method, path, body) =>
    fetch(standIn.origin + path, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
}
