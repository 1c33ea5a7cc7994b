import { describe, expect, it } from 'vitest';
import { placeDropdown, type DropdownPlacement } from './dropdown_placement';

// A 640-high screen, an anchor 44 high; 8 kept free at the edges.
const area = { areaTop: 0, areaBottom: 640, margin: 8 };

describe('drop-down placement', () => {
  it.each<[string, number, number, DropdownPlacement]>([
    // name, anchor top, card height, placement
    ['room below: below, whole', 100, 200, { top: 144, upward: false, maxHeight: null }],
    ['exactly the room below: below, whole', 388, 200, { top: 432, upward: false, maxHeight: null }],
    ['short below, room above: above, whole', 470, 200, { top: 270, upward: true, maxHeight: null }],
    ['no room either side, more below: below, held to it', 200, 500, { top: 244, upward: false, maxHeight: 388 }],
    ['no room either side, more above: above, held to it', 400, 500, { top: 8, upward: true, maxHeight: 392 }],
    ['an anchor past the bottom edge: above, held to the room above', 700, 900, { top: 8, upward: true, maxHeight: 692 }],
  ])('%s', (_name, anchorTop, cardHeight, placement) => {
    expect(placeDropdown({ ...area, anchorTop, anchorBottom: anchorTop + 44, cardHeight })).toEqual(placement);
  });

  it('measures from the visible area, not from the page', () => {
    // The app's column starts 100 below the window's top (a frame under a bar).
    expect(placeDropdown({ anchorTop: 250, anchorBottom: 294, cardHeight: 200, areaTop: 100, areaBottom: 400 })).toEqual({
      top: 100, upward: true, maxHeight: 150,
    });
  });
});
