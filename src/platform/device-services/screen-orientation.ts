import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Observable, distinctUntilChanged, fromEvent, map, merge } from 'rxjs';

/** Orientation types as the phone reports them. */
export const ORIENTATION_TYPE = {
  PORTRAIT_PRIMARY: 'portrait-primary',
  PORTRAIT_SECONDARY: 'portrait-secondary',
  LANDSCAPE_PRIMARY: 'landscape-primary',
  LANDSCAPE_SECONDARY: 'landscape-secondary',
} as const;

/** The phone's screen orientation: the current type and its changes. */
export interface ScreenOrientationPlugin {
  /** The current orientation type ("portrait-primary", "landscape-secondary", ...). */
  readonly type: string;
  /** Emits the new type each time the orientation changes. */
  onChange(): Observable<string>;
}

/**
 * The web view's screen orientation: the shape of the web view, told apart into primary and
 * secondary by the Screen Orientation API where that agrees with the shape (on a phone the web
 * view fills the screen; the simulated phone is a window of a desktop browser).
 */
export class WebScreenOrientation implements ScreenOrientationPlugin {
  constructor(private readonly window: Window) {}

  get type(): string {
    const portrait = this.window.innerHeight >= this.window.innerWidth;
    const reported = this.window.screen?.orientation?.type;
    if (reported && reported.startsWith(portrait ? 'portrait' : 'landscape')) return reported;
    return portrait ? ORIENTATION_TYPE.PORTRAIT_PRIMARY : ORIENTATION_TYPE.LANDSCAPE_PRIMARY;
  }

  onChange(): Observable<string> {
    const orientation = this.window.screen?.orientation;
    const sources: Observable<unknown>[] = [fromEvent(this.window, 'resize')];
    if (orientation) sources.push(fromEvent(orientation, 'change'));
    return merge(...sources).pipe(
      map(() => this.type),
      distinctUntilChanged(),
    );
  }
}

export const SCREEN_ORIENTATION = new InjectionToken<ScreenOrientationPlugin>('ScreenOrientationPlugin', {
  providedIn: 'root',
  factory: () => new WebScreenOrientation(inject(DOCUMENT).defaultView ?? window),
});
