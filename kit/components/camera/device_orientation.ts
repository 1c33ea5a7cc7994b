/** How the device is held. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The quarter turns of a camera view for the way the device is held (negative: anticlockwise). */
export function quarterTurnsOf(orientation: DeviceOrientation): number {
  switch (orientation) {
    case 'landscapeLeft':
      return -1;
    case 'landscapeRight':
      return 1;
    case 'portraitDown':
      return 2;
    default:
      return 0;
  }
}

/**
 * The device's orientation as the camera view needs it. In a browser the page itself turns with
 * the screen and the browser already turns the camera picture upright, so the view is held
 * upright; the native side reports the device's own orientation.
 */
export function useDeviceOrientation(): DeviceOrientation {
  return 'portraitUp';
}
