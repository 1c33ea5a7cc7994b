/*
 * Follows a mounted element through `wxShare` to the mocked WeChat call and checks the type, bytes
 * and scene that arrive, with the capture replaced by a few PNG bytes and the file step left real.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../services/fluwx.service', () => ({
  FluwxService: { isWechatInstall: vi.fn(async () => true), shareImg: vi.fn(async () => undefined) },
}));
vi.mock('./view_capture', () => ({
  captureElementPng: vi.fn(async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' })),
  canvasToBlob: vi.fn(),
}));

import { FluwxService } from '../services/fluwx.service';
import { useFileAreaTypedByName } from './file_area_by_name.test_support';
import { imageKindOf } from './photo_check';
import { wxShare } from './sharing';

describe('a shared capture', () => {
  // The mock keeps its calls from one scene to the next; without clearing, the second scene would
  // count two calls and `calls[0]` would hold the first scene's picture.
  beforeEach(() => vi.mocked(FluwxService.shareImg).mockClear());

  it.each(['session', 'timeline'] as const)('reaches WeChat (%s) as the PNG it is, even from a file area that types files by name', async (scene) => {
    useFileAreaTypedByName();
    const view = document.body.appendChild(document.createElement('div'));
    await wxShare({ current: view }, { scene });
    expect(FluwxService.shareImg).toHaveBeenCalledTimes(1);
    const [picture, sentTo] = vi.mocked(FluwxService.shareImg).mock.calls[0] as [Blob, string];
    expect([picture.type, imageKindOf(new Uint8Array(await picture.arrayBuffer())), sentTo]).toEqual(['image/png', 'png', scene]);
    view.remove();
  });
});
