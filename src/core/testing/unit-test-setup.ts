// Runs before each unit test file (see vitest.unit.config.ts).
import { setPlatformAPI } from 'echarts/core';

import { SIM_YARD_SETTING } from '../../platform/engine-plugin/yard-users-path';
import { installAnimationFrames } from './animation-frames';

installAnimationFrames();
// No stand-in server here: each simulated phone keeps its yard to itself.
(globalThis as Record<string, unknown>)[SIM_YARD_SETTING] = 'page';
// jsdom draws no canvas: the charts (SVG renderer) measure their texts by the kit's own estimate, as without a 2D context.
setPlatformAPI({ createCanvas: () => null as unknown as HTMLCanvasElement });
