import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { EnvironmentProviders } from '@angular/core';
import { authTokenInterceptor } from './auth-token.interceptor';

/** The HTTP client with the access-token interceptor as its only interceptor. */
export function provideRestAccess(): EnvironmentProviders {
  return provideHttpClient(withInterceptors([authTokenInterceptor]));
}
