// The bars at the bottom of pages stay inside the screen of a 360 x 640 phone.
import { describe } from 'vitest';
import { useApp } from './harness';
import { bottomBarRoads } from './bottom_bars_roads';

const app = useApp();

describe('bottom bars on a 360 x 640 phone', () => {
  bottomBarRoads(app, { width: 360, height: 640 });
});
