import { ExpandableComponent } from './expandable/expandable.component';
import { ParallaxDirective } from './parallax/parallax.directive';
import { SortPipe } from './sort.pipe';

export * from './component-text-keys';
export * from './expandable/expandable.component';
export * from './module-groupings';
export * from './parallax/parallax-state';
export * from './parallax/parallax.directive';
export * from './selection-popover/popover-network-watch';
export * from './selection-popover/selection-popover.component';
export * from './selection-popover/selection-popover.logic';
export * from './sort.pipe';

/** The shared screen parts that pages import. */
export const SHARED_SCREEN_PARTS = [ParallaxDirective, ExpandableComponent, SortPipe] as const;
