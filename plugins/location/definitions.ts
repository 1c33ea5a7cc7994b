/** One location fix as the form uses it: a formatted address and the names of its regions. */
export interface LocationFix {
  /** The whole address, e.g. "江苏省南京市玄武区中山路 1 号" ("" when unknown). */
  formattedAddress: string;
  province: string;
  city: string;
  district: string;
}

export interface LocationPlugin {
  /**
   * Takes one location fix and names its place. Fails when there is no fix (refused, no
   * signal, timed out) or nothing could name the place.
   */
  getLocation(): Promise<LocationFix>;
}
