import type { HomeDuties } from './home.bloc';
import { PushLinksDuty, ScanDuty, VersionDuty } from './home_outside';

/** The duties every home tab starts with its bloc: the version check, notifications and links, scanned codes. */
export function homeDuties(): HomeDuties[] {
  return [new VersionDuty(), new PushLinksDuty(), new ScanDuty()];
}
