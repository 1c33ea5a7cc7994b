import { NativePlayer, PLAYER_VIEW_TYPE, type PlayerChannelEvent, type PlayerMethod } from './index';
import { playerElement } from './view_registry';

/**
 * What the player controller and view need of the native player: views, the method channel
 * and each view's event channel. The app uses the native plug-in (a <video> in the browser);
 * unit tests select a fake engine with `selectPlayerBackend`.
 */
export interface PlayerBackend {
  createView(): Promise<number>;
  destroyView(viewId: number): Promise<void>;
  /** One call on "com.vkd/player"; its result is not read. */
  invokeMethod(method: PlayerMethod, args?: Record<string, string>): Promise<void>;
  /** Listens to "com.vkd/player/event_" + view id; the function returned stops listening. */
  listen(viewId: number, onEvent: (event: PlayerChannelEvent) => void): () => void;
  /** The element that shows the view in the page, or null where the native side draws it. */
  viewElement(viewId: number): Promise<HTMLElement | null>;
}

export const nativePlayerBackend: PlayerBackend = {
  async createView() {
    const { viewId } = await NativePlayer.createView({ viewType: PLAYER_VIEW_TYPE, creationParams: {} });
    return viewId;
  },
  destroyView: (viewId) => NativePlayer.destroyView({ viewId }),
  async invokeMethod(method, args) {
    switch (method) {
      case 'loadVideo':
        return NativePlayer.loadVideo({ videoUrl: args?.videoUrl ?? '', vid: args?.vid ?? '', playAuth: args?.playAuth ?? '' });
      case 'seekToTime':
        return NativePlayer.seekToTime({ time: args?.time ?? '0', play: args?.play === '1' ? '1' : '0' });
      case 'play':
        return NativePlayer.play();
      case 'pause':
        return NativePlayer.pause();
      case 'dispose':
        return NativePlayer.dispose();
    }
  },
  listen(viewId, onEvent) {
    let stopped = false;
    let remove: (() => void) | null = null;
    void NativePlayer.addListener(`event_${viewId}`, onEvent).then((handle) => {
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  },
  viewElement: (viewId) => playerElement(viewId),
};

let selected: PlayerBackend | null = null;

/** The backend in use: the native plug-in unless a test selected another. */
export function playerBackend(): PlayerBackend {
  return selected ?? nativePlayerBackend;
}

/** For tests: drive the player with another backend (null: the native plug-in again). */
export function selectPlayerBackend(backend: PlayerBackend | null): void {
  selected = backend;
}
