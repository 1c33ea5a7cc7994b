import type { PluginListenerHandle } from '@capacitor/core';

/** The platform view type of the lesson player. */
export const PLAYER_VIEW_TYPE = 'aliyun_videoplayer';
/** The player's method channel; every controller uses the same one. */
export const PLAYER_METHOD_CHANNEL = 'com.vkd/player';
/** The player's event channel of one native view. */
export const playerEventChannel = (viewId: number): string => `com.vkd/player/event_${viewId}`;

/** Methods of the method channel, app to native. */
export type PlayerMethod = 'loadVideo' | 'play' | 'pause' | 'seekToTime' | 'dispose';

export interface LoadVideoArguments {
  /** Always the empty text: the player resolves the video id itself. */
  videoUrl: string;
  vid: string;
  /** A credential: never logged, never put into an address. */
  playAuth: string;
}

export interface SeekArguments {
  /** Whole seconds on Android and the web, whole milliseconds on iOS, as decimal text. */
  time: string;
  /** "1": play after the seek; "0": stay paused. */
  play: '1' | '0';
}

/** Names of the player engine's events passed through in "event" maps. */
export const PlayerEventName = {
  prepareDone: 'AVPEventPrepareDone',
  firstRenderedStart: 'AVPEventFirstRenderedStart',
  completion: 'AVPEventCompletion',
  seekEnd: 'AVPEventSeekEnd',
} as const;

/**
 * One map of the event channel. "time" carries whole seconds on every platform (numbers or
 * decimal-integer text); "onError" carries the engine's error code as text.
 */
export type PlayerChannelEvent =
  | { method: 'time'; data: { currentTime: number | string; loadedTime: number | string } }
  | { method: 'snapshot'; data: string }
  | { method: 'event'; data: string }
  | { method: 'onError'; code: string }
  | { method: string; [key: string]: unknown };

/**
 * Engine error codes after which the lesson asks for a new play authorisation: the
 * authorisation has expired, and the media address it gave has expired.
 */
export const PlayerErrorCode = {
  authExpired: '536936704',
  sourceExpired: '537067524',
  /** The media could not be loaded or decoded for another reason. */
  loadFailed: '537198593',
} as const;

/**
 * The native lesson player: a platform view plus the method channel "com.vkd/player" and one
 * event channel per view ("com.vkd/player/event_" + view id, here the listener event
 * "event_" + view id). Method calls carry no view id: the native side drives its current view.
 */
export interface NativePlayerPlugin {
  /** Creates a native player view (empty creation parameters) and answers its id. */
  createView(options: { viewType: string; creationParams: Record<string, never> }): Promise<{ viewId: number }>;
  /** Removes a view created by `createView` (the view left the screen). */
  destroyView(options: { viewId: number }): Promise<void>;
  loadVideo(args: LoadVideoArguments): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekToTime(args: SeekArguments): Promise<void>;
  dispose(): Promise<void>;
  addListener(eventName: `event_${number}`, listener: (event: PlayerChannelEvent) => void): Promise<PluginListenerHandle>;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemBar = 'top' | 'bottom';

/**
 * Media volume and screen brightness (fractions 0..1), preferred orientations and the system
 * bars, as the player view's gestures and full screen need them.
 */
export interface ScreenControlPlugin {
  getVolume(): Promise<{ value: number }>;
  setVolume(options: { value: number }): Promise<void>;
  getBrightness(): Promise<{ value: number }>;
  setBrightness(options: { value: number }): Promise<void>;
  setPreferredOrientations(options: { orientations: Orientation[] }): Promise<void>;
  /** The system bars to show; an empty list hides them all. */
  setEnabledSystemUIOverlays(options: { overlays: SystemBar[] }): Promise<void>;
  addListener(eventName: 'brightnessChange', listener: (event: { value: number }) => void): Promise<PluginListenerHandle>;
}
