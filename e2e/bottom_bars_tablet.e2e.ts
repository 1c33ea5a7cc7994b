// The bars at the bottom of pages stay inside the screen of an 800 x 1280 portrait tablet.
import { describe } from 'vitest';
import { useApp } from './harness';
import { bottomBarRoads } from './bottom_bars_roads';

const app = useApp();

describe('bottom bars on an 800 x 1280 portrait tablet', () => {
  bottomBarRoads(app, { width: 800, height: 1280 });
});
