import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Observable, fromEvent, map, merge } from 'rxjs';

/** The phone's on-screen keyboard: when it comes up or goes away, and hiding it. */
export interface KeyboardPlugin {
  /** Emits each time the keyboard has come up. */
  shown(): Observable<void>;
  /** Emits each time the keyboard has gone away. */
  hidden(): Observable<void>;
  /** Puts the keyboard away. */
  hide(): void;
}

/**
 * The web view's keyboard: the native keyboard plugin reports on the window ("keyboardDidShow",
 * "keyboardDidHide"), the screen framework does the same from the visual viewport
 * ("ionKeyboardDidShow", "ionKeyboardDidHide"). Taking the focus from the input hides it.
 */
export class WebKeyboard implements KeyboardPlugin {
  constructor(private readonly window: Window) {}

  shown(): Observable<void> {
    return this.on('keyboardDidShow', 'ionKeyboardDidShow');
  }

  hidden(): Observable<void> {
    return this.on('keyboardDidHide', 'ionKeyboardDidHide');
  }

  hide(): void {
    const focused = this.window.document.activeElement as HTMLElement | null;
    if (typeof focused?.blur === 'function') focused.blur();
  }

  private on(...events: string[]): Observable<void> {
    return merge(...events.map((name) => fromEvent(this.window, name))).pipe(map(() => undefined));
  }
}

export const KEYBOARD = new InjectionToken<KeyboardPlugin>('KeyboardPlugin', {
  providedIn: 'root',
  factory: () => new WebKeyboard(inject(DOCUMENT).defaultView ?? window),
});
