import type { HomeDuties } from './home.bloc';

/** The duties every home tab starts with its bloc. */
export function homeDuties(): HomeDuties[] {
  return [];
}
