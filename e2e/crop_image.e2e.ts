/*
 * Takes drawn photos through the crop page that opens after an album pick, and follows the result
 * to where it ends up. `openSubmission`, `pickFromAlbum` and `drawPhoto` bring a photo of known
 * size to the page, whose pixel label is then read before and after turning or dragging. An
 * accepted photo is followed into the commit and the stored PNG; a refused one must leave the
 * submission empty.
 */
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText, touchDrag } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { commits, drawPhoto, expectPhotoShown, openSubmission, pickFromAlbum } from './submission_roads';

const app = useApp();

/** Width and height of a stored PNG object, from its header. */
async function pngSize(url: string) {
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  // Checking the signature first makes another format fail here, instead of giving meaningless
  // numbers from the offsets below.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG begins with an 8-byte signature, followed by the header chunk's length and type at 4
  // bytes each; width and height follow as big-endian numbers at 16 and 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('framing a sheet picked in the album', () => {
  // The square case cannot tell swapped sides apart; 1500 x 2000 can.
  it.each([
    // picked size, label before the turn, label after "右转", the stored object's size
    [1920, 1920, '当前像素：1920 * 1920', '当前像素：1920 * 1920'],
    [1500, 2000, '当前像素：1500 * 2000', '当前像素：2000 * 1500'],
  ])('%i x %i: "右转", "完成", "提交": the commit carries the eight corners and the object the turned size', async (w, h, before, after) => {
    const page = await openSubmission(app, 'uh-5101');
    await waitForText(page, '提交练习');
    await pickFromAlbum(page, await drawPhoto(page, w, h));
    await waitForRoute(page, '/crop_image');
    await waitForText(page, before);
    await waitForText(page, '请拖移四角来框住作业纸黑色边线');
    await button(page, '右转').tap();
    await waitForText(page, after);
    await button(page, '完成').tap();
    await waitForRoute(page, '/submit_homework');
    await expectPhotoShown(page);

    await button(page, '提交').tap();
    await waitForRoute(page, '/submit_homework_success');
    const [commit] = await commits(app);
    const sheet = commit.body.attachments[0];
    // Comparing the key list checks the order as well, and that no other field is sent.
    expect(Object.keys(sheet)).toEqual([
      'top_left_x', 'top_left_y', 'top_right_x', 'top_right_y', 'bottom_left_x', 'bottom_left_y', 'bottom_right_x', 'bottom_right_y', 'remote_file_url',
    ]);
    // Width and height have changed places: 1500 x 2000 becomes 2000 x 1500, so `top_right_x` is
    // 2000 and `bottom_left_y` is 1500. The stored object must have the same size, or the corners
    // would not fit its pixels.
    expect(sheet).toMatchObject({ top_left_x: 0, top_left_y: 0, top_right_x: h, top_right_y: 0, bottom_left_x: 0, bottom_left_y: w, bottom_right_x: h, bottom_right_y: w });
    expect(await pngSize(String(sheet.remote_file_url))).toEqual({ width: h, height: w });
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a 1200 x 2000 photo is refused, turned or not; "返回" hands nothing back', async () => {
    const page = await openSubmission(app, 'uh-5101');
    await waitForText(page, '提交练习');
    await pickFromAlbum(page, await drawPhoto(page, 1200, 2000));
    await waitForRoute(page, '/crop_image');
    await waitForText(page, '当前像素：1200 * 2000');
    await button(page, '完成').tap();
    await waitForText(page, '选中区域的像素小于1300*1300，请重新拖动');
    await button(page, '右转').tap();
    await waitForText(page, '当前像素：2000 * 1200');
    // Both refusals use the same words, so the pause keeps the first message from satisfying the
    // second wait.
    await sleep(2500);
    await button(page, '完成').tap();
    await waitForText(page, '选中区域的像素小于1300*1300，请重新拖动');
    await button(page, '返回').tap();
    await waitForRoute(page, '/submit_homework');
    expect(await page.getByRole('img', { name: '整张练习照片', exact: true }).locator('visible=true').count()).toBe(0);
    await button(page, '提交').tap();
    // The submission itself confirms that nothing was handed back: it still asks for a whole page.
    await waitForText(page, '至少上传一张整张作业');
  });

  it('dragging the top-left corner inwards shrinks the selection it reports', async () => {
    const page = await openSubmission(app, 'uh-5101');
    await waitForText(page, '提交练习');
    await pickFromAlbum(page, await drawPhoto(page, 2000, 2000));
    await waitForRoute(page, '/crop_image');
    await waitForText(page, '当前像素：2000 * 2000');
    const handle = page.getByRole('slider', { name: '左上角' });
    const box = (await handle.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Inwards only: each update adds the finger's movement to the corner where it stands.
    await touchDrag(page, { x: cx, y: cy }, { x: cx + 30, y: cy + 30 }, { steps: 10 });
    const label = await page.getByTestId('crop-size').innerText();
    // The first element is the whole match, which `Number` turns into NaN and the leading comma
    // skips; the two groups are the sides.
    const [, sw, sh] = /(\d+) \* (\d+)/.exec(label)!.map(Number);
    expect(sw).toBeLessThan(2000);
    expect(sh).toBeLessThan(2000);
    // Bounds the scale of the drag: 30 screen pixels may take less than 500 photo pixels off the
    // width, about 16 for each.
    expect(sw).toBeGreaterThan(1500);
  });
});
