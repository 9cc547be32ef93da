// Runs before each unit test file (see vitest.unit.config.ts).
import { SIM_YARD_SETTING } from '../../platform/engine-plugin/yard-users-path';
import { installAnimationFrames } from './animation-frames';

installAnimationFrames();
// No stand-in server here: each simulated phone keeps its yard to itself.
(globalThis as Record<string, unknown>)[SIM_YARD_SETTING] = 'page';
