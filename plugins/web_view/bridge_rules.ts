/** What the frame's message event carries, as far as the bridge looks at it. */
export interface BridgeMessageEvent {
  source: unknown;
  origin: string;
  data: unknown;
}

/**
 * Whether a window message is the bridge of this view speaking: it must come from this view's
 * frame window and from the configured origin, and be a bridge message. Any other page (another
 * origin loaded in the frame, another frame, the app itself) is not heard.
 */
export function acceptsBridgeMessage(event: BridgeMessageEvent, frameWindow: unknown, origin: string): boolean {
  if (frameWindow == null || event.source !== frameWindow) return false;
  if (origin === '' || event.origin !== origin) return false;
  const d = event.data;
  return d !== null && typeof d === 'object' && (d as Record<string, unknown>).qyBridge === 1 && typeof (d as Record<string, unknown>).type === 'string';
}
