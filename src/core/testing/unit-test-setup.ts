// Runs before each unit test file (see vitest.unit.config.ts).
import { setPlatformAPI } from 'echarts/core';

import { SIM_YARD_SETTING } from '../../platform/engine-plugin/yard-users-path';
import { installAnimationFrames } from './animation-frames';

installAnimationFrames();
// No stand-in server here: each simulated phone keeps its yard to itself.
(globalThis as Record<string, unknown>)[SIM_YARD_SETTING] = 'page';
// jsdom draws no canvas: the charts (SVG renderer) measure their texts by the kit's own estimate, as without a 2D context.
setPlatformAPI({ createCanvas: () => null as unknown as HTMLCanvasElement });

// jsdom lays nothing out, so no element ever comes into view: Ionic's pickers and date buttons get an
// observer that never reports, as for an element off screen.
class NoLayoutIntersectionObserver implements IntersectionObserver {
  readonly root: Element | Document | null;
  readonly rootMargin: string;
  readonly scrollMargin = '0px';
  readonly thresholds: readonly number[];

  constructor(_callback: IntersectionObserverCallback, options: IntersectionObserverInit = {}) {
    this.root = options.root ?? null;
    this.rootMargin = options.rootMargin ?? '0px';
    this.thresholds = [options.threshold ?? 0].flat();
  }

  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}
for (const scope of [globalThis, window]) scope.IntersectionObserver ??= NoLayoutIntersectionObserver;
