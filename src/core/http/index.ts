// What services need to call the REST API. The interceptor and its provider are imported
// from their own files by the app's set-up only: they reach the utility and sign-in services.
export * from './http-method';
export * from './rest-answer';
export * from './auth-header';
export * from './http.service';
