/** Where a drop-down card goes beside its anchor, in the coordinates of the visible area. */
export interface DropdownPlacement {
  /** Top of the card. */
  top: number;
  /** Opens above the anchor (its bottom on the anchor's top). */
  upward: boolean;
  /** Height the card is held to (it scrolls inside), or null when it shows whole. */
  maxHeight: number | null;
}

export interface PlacementInput {
  anchorTop: number;
  anchorBottom: number;
  /** The card's own height. */
  cardHeight: number;
  /** The visible area: the screen, or the app's column within it. */
  areaTop: number;
  areaBottom: number;
  /** Space kept free at the area's edge. */
  margin?: number;
}

/**
 * Below the anchor when the card fits there; else above when it fits there; else on the roomier
 * side, held to that side's height so that it scrolls and every item can still be reached.
 */
export function placeDropdown({ anchorTop, anchorBottom, cardHeight, areaTop, areaBottom, margin = 0 }: PlacementInput): DropdownPlacement {
  const below = Math.max(0, areaBottom - margin - anchorBottom);
  const above = Math.max(0, anchorTop - (areaTop + margin));
  if (cardHeight <= below) return { top: anchorBottom, upward: false, maxHeight: null };
  if (cardHeight <= above) return { top: anchorTop - cardHeight, upward: true, maxHeight: null };
  if (below >= above) return { top: anchorBottom, upward: false, maxHeight: below };
  return { top: anchorTop - above, upward: true, maxHeight: above };
}
