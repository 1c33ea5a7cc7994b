/** The native smart cropper's one call, on the channel `smart_cropper`. */
export interface SmartCropperPlugin {
  /**
   * Finds the sheet's four corners in the photo at `file`: {"tl", "tr", "bl", "br"} as {x, y}
   * in the photo's pixels with its integer "width" and "height", or {} when no sheet was found.
   */
  detectImageRect(options: { file: string }): Promise<Record<string, unknown>>;
}
