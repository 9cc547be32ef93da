// Runs before each unit test file (see vitest.unit.config.ts).
import { installAnimationFrames } from './animation-frames';

installAnimationFrames();
