/**
 * The web player's <video> elements by view id, for the player view that shows them, and the
 * media volume they share (the browser has no system volume the page could set).
 */
const elements = new Map<number, HTMLVideoElement>();
const waiting = new Map<number, ((el: HTMLVideoElement) => void)[]>();
let volume = 1;

export function registerPlayerElement(viewId: number, el: HTMLVideoElement): void {
  elements.set(viewId, el);
  el.volume = volume;
  for (const resolve of waiting.get(viewId) ?? []) resolve(el);
  waiting.delete(viewId);
}

export function unregisterPlayerElement(viewId: number): void {
  elements.delete(viewId);
}

/** The element of a web player view, once its view exists. */
export function playerElement(viewId: number): Promise<HTMLVideoElement> {
  const el = elements.get(viewId);
  if (el) return Promise.resolve(el);
  return new Promise((resolve) => waiting.set(viewId, [...(waiting.get(viewId) ?? []), resolve]));
}

export function webMediaVolume(): number {
  return volume;
}

export function setWebMediaVolume(value: number): void {
  volume = Math.max(0, Math.min(1, value));
  for (const el of elements.values()) el.volume = volume;
}
