/*
 * Keeps a navigation element registered for as long as the directive on it lives. The inputs are
 * read once on init and handed over with the host element; the handle that comes back is kept and
 * passed back on destroy. An input changed later does not reach the service.
 */
import { Directive, ElementRef, OnDestroy, OnInit, inject, input } from '@angular/core';

import { AppNav, NavElementLike } from '../core/app-nav';
import { AppNavigationService } from '../core/app-navigation.service';

/** Registers its `ion-nav` with the app navigation service for as long as it exists. */
@Directive({ selector: 'ion-nav[appNav]' })
export class AppNavDirective implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<NavElementLike>>(ElementRef);
  private readonly appNavigation = inject(AppNavigationService);
  private registered: AppNav | undefined;

  /** The navigation's id ("root", "tab-connect-engine", ...). */
  readonly appNav = input.required<string>();
  readonly appNavIsRoot = input(false);
  readonly appNavSwipeBack = input<boolean | undefined>(undefined);

  ngOnInit(): void {
    this.registered = this.appNavigation.registerNav(this.host.nativeElement, {
      id: this.appNav(),
      isRoot: this.appNavIsRoot(),
      swipeBack: this.appNavSwipeBack(),
    });
  }

  ngOnDestroy(): void {
    // Angular destroys a directive even if its ngOnInit has not run, so there may be no handle
    // yet.
    if (this.registered) this.appNavigation.unregisterNav(this.registered);
  }

  /** The registered navigation. */
  get nav(): AppNav | undefined {
    return this.registered;
  }
}
