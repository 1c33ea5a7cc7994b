/*
 * Checks the screen on which a student hands in homework, from the chosen photo to the stored
 * object and the commit. Each test opens a submission by its id, acts on the page, then reads the
 * objects and commits the server received. An upload comes before its commit, so a refused photo
 * or a failed upload must leave no commit behind. The helpers come from submission_roads and are
 * bound here to this file's app.
 */
import { describe, expect, it } from 'vitest';
import { sleep, useApp, waitForText } from './harness';
import { button, waitForRoute } from './sign_in_roads';
import { commits as commitsOf, drawPhoto, expectPhotoShown, objects as objectsOf, openSubmission as openAs, pickFromAlbum, sha256, slotPhoto } from './submission_roads';

const app = useApp();
const commits = () => commitsOf(app);
const objects = () => objectsOf(app);
/**
 * Leaving status out passes undefined, which lets the shared helper fall back to 'uncommitted'.
 */
const openSubmission = (id: string, status?: string) => openAs(app, id, status);

describe('handing in creative work', () => {
  it('"选择图片" fills the slot, "提交作品" uploads it under "上传中" and commits it, then the success page', async () => {
    const page = await openSubmission('uh-5102');
    await waitForText(page, '课程创作');
    await waitForText(page, '练习名称');
    // Creative work lacks the practice heading that the returned homework further down does show.
    expect(await page.getByText('提交练习', { exact: true }).count()).toBe(0);
    const photo = await drawPhoto(page, 800, 600);
    await pickFromAlbum(page, photo);
    await expectPhotoShown(page);

    // Holds the credentials answer back for 1.2 seconds so that the uploading text stays up long
    // enough to be seen.
    await app.control('force', { path: '/api/attachments/get_sts_token.json', delayMs: 1200 });
    await button(page, '提交作品').tap();
    await waitForText(page, '上传中');
    await waitForRoute(page, '/submit_homework_success');

    const [commit] = await commits();
    expect(commit.user_homework_id).toBe('uh-5102');
    expect(commit.body.attachments).toHaveLength(1);
    // The attachment carries the address of the photo and no other field.
    expect(Object.keys(commit.body.attachments[0])).toEqual(['remote_file_url']);
    const stored = await objects();
    expect(stored).toHaveLength(1);
    // Equal hashes mean the photo was stored byte for byte, neither scaled nor encoded again.
    expect(stored[0].sha256).toBe(sha256(photo));
    // Ties the commit to the stored object: the committed address must contain that object's key.
    expect(String(commit.body.attachments[0].remote_file_url)).toContain(stored[0].key);
    expect(page.uncaughtErrors).toEqual([]);
  });

  // Each row holds a function, not a result, because the fault has to be set up inside the test,
  // after the photo was chosen and just before it is sent.
  it.each([
    ['the storage refusing the upload once', () => app.control('storage_refuse_next', {})],
    // The browser sends a PUT dropped on a kept-alive connection again on another one: every
    // attempt is cut until the network is back.
    ['the network dropping in the middle of the upload', () => app.control('cut', { path: '/oss/', prefix: true, method: 'PUT', times: 20 })],
  ])('%s: the failure toast, the photo kept, nothing committed; the next "提交作品" completes', async (_what, fail) => {
    const page = await openSubmission('uh-5102');
    await waitForText(page, '课程创作');
    const photo = await drawPhoto(page, 640, 480);
    await pickFromAlbum(page, photo);
    await expectPhotoShown(page);
    await fail();
    await button(page, '提交作品').tap();
    await waitForText(page, '图片上传失败，请重新提交');
    expect(await commits()).toHaveLength(0);
    // The photo must still be in the slot, since the second attempt submits without choosing it
    // again.
    await expectPhotoShown(page);
    expect(await page.getByTestId('loading').count()).toBe(0);
    // Zero ends what is left of the 20 cuts, so the next upload can get through.
    await app.control('cut', { path: '/oss/', times: 0 });

    await button(page, '提交作品').tap();
    await waitForRoute(page, '/submit_homework_success');
    const all = await commits();
    // One commit after two attempts: the failed one added nothing.
    expect(all).toHaveLength(1);
    expect((await objects()).map((o) => o.sha256)).toContain(sha256(photo));
  });
});

describe('a photo that cannot be read', () => {
  // With these bytes in front the file begins like a PNG but holds no picture, so looking at the
  // start alone would not turn it away.
  const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  it.each([
    ['a corrupt PNG', () => Buffer.concat([PNG_SIGNATURE, Buffer.from('not the rest of a picture'.repeat(40))])],
    ['SVG text named as a PNG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>')],
  ])('creative work refuses %s: the refusal text, the slot stays empty, nothing stored or committed', async (_what, bytes) => {
    const page = await openSubmission('uh-5102');
    await waitForText(page, '课程创作');
    // The helper gives each file the same PNG name and type, so only the content can lead to the
    // refusal.
    await pickFromAlbum(page, bytes());
    await waitForText(page, '照片无法读取，请重新选择');
    expect(await slotPhoto(page).count()).toBe(0);
    await button(page, '提交作品').tap();
    // Gives a wrongly started upload or commit time to reach the server before both are counted.
    await sleep(500);
    expect(await commits()).toHaveLength(0);
    expect(await objects()).toHaveLength(0);
    expect(page.uncaughtErrors).toEqual([]);
  });
});

describe('the screen as loaded', () => {
  it('a returned homework shows its server photos and reasons, reads "重新提交" and is refused until retaken', async () => {
    const page = await openSubmission('uh-5104', 'returned');
    await waitForText(page, '退回原因');
    await waitForText(page, '照片不清晰/四角不完整');
    await waitForText(page, '提交练习');
    // Limit 3 with three server photos: the first in the slot, the other two in the grid.
    await expectPhotoShown(page);
    // The pattern wants a digit at the end of the name, which leaves out the photo in the slot:
    // one there and two here make three.
    expect(await page.getByRole('img', { name: /^整张练习照片\d$/ }).locator('visible=true').count()).toBe(2);
    await button(page, '重新提交').tap();
    await waitForText(page, '亲爱的同学，您的作业提交不符合要求哦，请按照要求重新书写、拍摄并上传');
    // Photos that came from the server do not count as a new submission, so nothing may be sent
    // until they are retaken.
    expect(await commits()).toHaveLength(0);
    expect(await objects()).toHaveLength(0);
  });

  it('single cells asked for: both sections, and an empty submit is refused', async () => {
    const page = await openSubmission('uh-5103');
    await waitForText(page, '上传单格练习');
    await waitForText(page, /需在7天内完成提交,还有3天5小时/);
    await button(page, '提交').tap();
    await waitForText(page, '至少上传一张整张作业');
  });
});
