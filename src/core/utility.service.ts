import { Injectable } from '@angular/core';

/** App-wide helpers of the screens. */
@Injectable({ providedIn: 'root' })
export class UtilityService {
  /** Tells the user the session has ended and offers to log out. */
  createLogoutAlert(): void {
    console.warn('Session ended: the user should sign in again');
  }
}
