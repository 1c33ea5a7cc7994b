import { ScrUtil } from '../../util/scr_util';

/**
 * What both cameras share about the paper being photographed: the frame it is shot through, the
 * advice under it, and which of the camera's picture sizes the homework camera asks for.
 */

/** The frame of a camera paper type, in logical pixels ("aspect_ratio" is width ÷ height). */
export interface FrameGeometry {
  width: number;
  aspect_ratio: number;
  top_margin: number;
}

/** The frame geometry of `type`, built afresh on every call (the scaled sizes follow the screen). */
export function frameGeometry(type: unknown): FrameGeometry {
  switch (type) {
    case 'grid':
    case 'white':
    case 'one_to_one':
      return { width: ScrUtil.w(660), aspect_ratio: 1.0, top_margin: ScrUtil.h(150) };
    case '5*6':
      return { width: ScrUtil.w(660), aspect_ratio: 5 / 6, top_margin: ScrUtil.h(50) };
    case 'fan':
      return { width: ScrUtil.screenWidthDp, aspect_ratio: 72 / 35, top_margin: ScrUtil.h(200) };
    case 'couplet':
      return { width: ScrUtil.w(660), aspect_ratio: 265 / 387, top_margin: ScrUtil.h(50) };
    default:
      return { width: 460.0, aspect_ratio: 1.0, top_margin: 150.0 };
  }
}

/** The advice text under the frame, by camera paper type. */
export const tipCategory: Readonly<Record<string, string>> = Object.freeze({
  grid: '提示：请将5*5练习纸拍入正方形框内',
  white: '提示：请将5*5练习纸拍入正方形框内',
  one_to_one: '提示：请将单格练习纸拍入正方形框内',
  fan: '提示：请将扇面练习纸拍入矩形框内',
  couplet: '提示：请将对联练习纸拍入矩形框内',
  '5*6': '提示：请将硬笔练习纸拍入矩形框内',
});

/** The advice text of `type`, or '' for an unlisted type. */
export function tipOf(type: unknown): string {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(tipCategory, type) ? tipCategory[type] : '';
}

/** The stored device record (preference "device_info"); stored on Android only. */
export interface DeviceRecord {
  info_model?: unknown;
  info_board?: unknown;
}

/** Devices whose camera misbehaves above one picture height, with that height; the first match decides. */
const FIXED_HEIGHT_DEVICES: readonly { models: readonly string[]; board?: string; height: number }[] = [
  { models: ['Mi Note 3'], height: 2448 },
  { models: ['WLZ-AL10'], height: 2160 },
  { models: ['TAS-AN00'], height: 2736 },
  { models: ['PADT00'], height: 2448 },
  { models: ['PBAM00'], board: 'msm8953', height: 2160 },
  { models: ['V1818A'], height: 2268 },
  { models: ['Mi Note 2', 'HWI-AL00'], height: 2592 },
  { models: ['HUAWEI CRR-CL00'], height: 2448 },
];

/** The fixed picture height of the device, or null. iOS never consults the table; the web follows Android. */
export function fixedPictureHeight(device: DeviceRecord | null | undefined, platform: string): number | null {
  if (platform === 'ios') return null;
  const model = device?.info_model;
  const board = device?.info_board;
  const row = FIXED_HEIGHT_DEVICES.find((r) => r.models.includes(String(model ?? '')) && (r.board == null || r.board === board));
  return row ? row.height : null;
}

/** The number after the colon of a picture size ("W:H"), or NaN. */
function heightOf(size: string): number {
  const i = size.indexOf(':');
  if (i < 0) return NaN;
  const text = size.slice(i + 1).trim();
  return text === '' ? NaN : Number(text);
}

/**
 * The picture size to ask for among the sizes the camera reported: on a device of the table the
 * last entry of its height (else the first entry); otherwise the last entry 3000 high, else the
 * first of the largest height. Null when the list is empty or the chosen entry is no "W:H".
 */
export function choosePictureSize(
  sizes: readonly string[] | null | undefined,
  device: DeviceRecord | null | undefined,
  platform: string,
): { width: number; height: number } | null {
  if (!sizes || sizes.length === 0) return null;
  let chosen = 0;
  const fixed = fixedPictureHeight(device, platform);
  if (fixed != null) {
    sizes.forEach((s, i) => {
      if (heightOf(s) === fixed) chosen = i;
    });
  } else {
    let best = 0;
    let seen3000 = false;
    sizes.forEach((s, i) => {
      const h = heightOf(s);
      if (Number.isNaN(h)) return;
      if (h === 3000) {
        chosen = i;
        seen3000 = true;
      } else if (!seen3000 && h > best) {
        chosen = i;
        best = h;
      }
    });
  }
  const [w, h] = sizes[chosen].split(':');
  const width = Number.parseInt(w ?? '', 10);
  const height = Number.parseInt(h ?? '', 10);
  return Number.isFinite(width) && Number.isFinite(height) ? { width, height } : null;
}
