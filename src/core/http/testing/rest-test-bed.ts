import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { Mock, vi } from 'vitest';

import { AuthService } from '../../../auth/auth.service';
import { BrowserFileTransfer, FILE_TRANSFER } from '../../../platform/file-transfer';
import { NodeFileReaderPort } from '../../../platform/file-transfer/node-file-reader-port';
import { AppConstants } from '../../app-constants';
import { UtilityService } from '../../utility.service';
import { AUTH_HEADER_BASES } from '../auth-header';
import { AuthTokenInterceptor } from '../auth-token.interceptor';
import { HttpService } from '../http.service';
import { provideRestAccess } from '../provide-rest-access';
import { nodeFormFetch } from './node-form-fetch';
import { StandIn } from './stand-in-server';

export interface RestFakes {
  readonly refreshToken: Mock<() => Observable<string>>;
  readonly createLogoutAlert: Mock<() => unknown>;
  readonly transfer: BrowserFileTransfer;
}

export interface RestTestBed extends RestFakes {
  readonly http: HttpService;
  readonly appConstants: AppConstants;
  readonly interceptor: AuthTokenInterceptor;
}

/** The real HTTP client, interceptor and file transfer against the stand-in; sign-in and alert are fakes. */
export function configureRestTestBed(standIn: StandIn): RestTestBed {
  // Both mocks return undefined until a test gives them a behaviour, so one that reaches
  // `refreshToken` must first make it return an observable.
  const fakes: RestFakes = {
    refreshToken: vi.fn<() => Observable<string>>(),
    createLogoutAlert: vi.fn<() => unknown>(),
    transfer: new BrowserFileTransfer(new NodeFileReaderPort(), nodeFormFetch),
  };
  // The reset has to come first: once something has been injected, TestBed refuses further
  // configuration, so a second bed in the same test file would throw.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideRestAccess(),
      { provide: AUTH_HEADER_BASES, useValue: [standIn.apiBase, standIn.profileBase] },
      { provide: AuthService, useValue: { refreshToken: fakes.refreshToken } },
      { provide: UtilityService, useValue: { createLogoutAlert: fakes.createLogoutAlert } },
      { provide: FILE_TRANSFER, useValue: fakes.transfer },
    ],
  });
  return {
    ...fakes,
    http: TestBed.inject(HttpService),
    appConstants: TestBed.inject(AppConstants),
    interceptor: TestBed.inject(AuthTokenInterceptor),
  };
}

export interface SignedInRestTestBed extends RestTestBed {
  /** The app's access token. */
  readonly token: string;
}

/** The bed with the app holding a fresh stand-in token of the user as its access token. */
export function configureSignedInRestTestBed(standIn: StandIn, userId?: string): SignedInRestTestBed {
  const bed = configureRestTestBed(standIn);
  // Without `userId` the server's own default applies, `user-1`.
  const token = standIn.issueToken(userId);
  bed.appConstants.accessToken = token;
  return { ...bed, token };
}
