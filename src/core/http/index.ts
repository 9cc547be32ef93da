export * from './http-method';
export * from './rest-answer';
export * from './auth-header';
export * from './auth-token.interceptor';
export * from './http.service';
export * from './provide-rest-access';
