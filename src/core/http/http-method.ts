/** What `HttpService.request` does; each member also maps back to its name. */
export enum HttpMethod {
  GET = 0,
  POST = 1,
  PUT = 2,
  DELETE = 3,
  FILE_UPLOAD = 4,
  FILE_DOWNLOAD = 5,
}

/** The four members sent through the HTTP client. */
export type RestMethod = HttpMethod.GET | HttpMethod.POST | HttpMethod.PUT | HttpMethod.DELETE;
