/**
 * Types for TypeScript callers of the PNG writer and size reader.
 */
export function makePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer;
export function pngSize(buf: ArrayLike<number> | ArrayBuffer | Buffer): { width: number; height: number } | null;
