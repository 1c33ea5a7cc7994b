/*
 * Exercises both ends of the start-up image cache: the refresh, which downloads a picture and
 * stores its path, and the read, which turns a stored path into an object URL held by the bloc.
 * Each group clears localStorage, restarts SpUtil and seeds 'splash_image' beforehand, so every
 * result is compared with a known earlier path. Fetch and the URL functions are replaced, which
 * lets the tests choose the answer and watch when the URL is released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '@kit/util/sp_util';
import { setFileBackendForTest } from '@plugins/file_area/temp_store';
import { FsEntry } from '@kit/util/util';
import { loadSplashImage, SplashBloc } from './splash.bloc';

const answer = (status: number, type: string, body = 'x') =>
  new Response(body, { status, headers: { 'Content-Type': type } });

describe('start-up image refresh', () => {
  beforeEach(async () => {
    localStorage.clear();
    SpUtil.resetForTest();
    await SpUtil.getInstance();
    SpUtil.setString('splash_image', '/tmp/old.png');
  });
  afterEach(() => vi.unstubAllGlobals());

  const data = { startup_images: [{ attachments: [{ file: 'https://oss.example/s.png' }] }] };

  it('an empty list forgets the cached image', async () => {
    await loadSplashImage({ startup_images: [] });
    expect(SpUtil.getString('splash_image')).toBe('');
  });

  // Neither half is enough alone: 200 with text/html and 500 with image/png both have to reject,
  // and the rejection must come before the stored path is touched.
  it.each([
    [404, 'text/html'],
    [200, 'text/html'],
    [500, 'image/png'],
  ])('an answer %s %s keeps the previous image', async (status, type) => {
    vi.stubGlobal('fetch', vi.fn(async () => answer(status, type)));
    await expect(loadSplashImage(data)).rejects.toThrow();
    expect(SpUtil.getString('splash_image')).toBe('/tmp/old.png');
  });

  it('a good image answer is cached under its fixed name', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => answer(200, 'image/png', 'PNGDATA')));
    await loadSplashImage(data);
    expect(SpUtil.getString('splash_image')).toMatch(/splashImage\.png$/);
  });
});

describe('cached start-up image', () => {
  beforeEach(async () => {
    localStorage.clear();
    SpUtil.resetForTest();
    await SpUtil.getInstance();
    setFileBackendForTest();
    // The file has to exist, because the read checks for it before it creates a URL.
    await new FsEntry('tmp/splashImage.png').write(new Uint8Array([1, 2, 3]), 'image/png');
    SpUtil.setString('splash_image', 'tmp/splashImage.png');
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:splash');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the page stays: the picture shows, and is released with the page', false, 'blob:splash'],
    ['the page goes during the read: the picture is released at once', true, null],
  ])('%s', async (_, goesEarly, shown) => {
    const bloc = new SplashBloc();
    const read = bloc.readSplashImage();
    // The read is still waiting here and splashImage is null, so dispose has nothing to revoke;
    // the read itself must release the URL when it resumes.
    if (goesEarly) bloc.dispose();
    await read;
    expect(bloc.splashImage).toBe(shown);
    if (!goesEarly) {
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
      bloc.dispose();
    }
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:splash');
  });
});
