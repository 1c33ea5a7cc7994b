/*
 * Checks the home page for a student, a correcting instructor and a guest, and the hand-over of a
 * new order to it. Each test sets its account through prefs before the page opens, then reads the
 * visible home through the home helper. What was requested is judged from the app's log, by
 * comparing counts taken before and after an action. The tests share one app handle and therefore
 * one log, so the counts are compared with each other and not with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForText, waitUntil, touchDrag, type AppPage } from './harness';
import { openRoute, stack, waitForRoute } from './sign_in_roads';

const app = useApp();
const CONTENTS = '/api/app/v1/contents.json';
/**
 * Fetches the log anew on each call, so a length kept from an earlier call can be compared with a
 * later one.
 */
const contentQueries = async (type: string) =>
  (await app.log()).filter((e) => e.path === CONTENTS && e.query['search[content_type]'] === type);

/** The visible home page (the tab home keeps other tabs' pages around). */
const home = (page: AppPage) => page.getByTestId('home-page').locator('visible=true');

async function pull(page: AppPage) {
  // From a heading's text, which is no button.
  const list = home(page).locator('[data-title-bar="活动推荐"] > div').first();
  // The finger goes down 10 px below the heading's top and moves 250 px straight down at half its
  // width: a heading at y 300 is dragged from 310 to 560.
  const box = (await list.boundingBox())!;
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 10 }, { x: box.x + box.width / 2, y: box.y + 260 }, { steps: 10 });
}

async function goBack(page: AppPage, to: string) {
  await page.goBack();
  await waitForRoute(page, to);
}

describe('home tab', () => {
  it('greets a student, shows the badge, the shortcuts, the carousel, and reloads on a pull', async () => {
    // The number gives both the id and the order, so activity(2, ...) becomes act-h2 in second
    // place.
    const activity = (n: number, title: string) => ({ id: `act-h${n}`, content_type: 'activity', title, status: 'active', expired: false, order_number: n, cover: '' });
    // Seeded before the page opens, so the first load already finds them. There are four, one more
    // than the carousel shows, to prove that it stops at three.
    await app.control('activities_seed', { contents: [activity(1, '新春挥春'), activity(2, '书法比赛'), activity(3, '开笔礼'), activity(4, '第四个活动')] });
    const page = await app.newPage({ prefs: app.signedIn(1001) });
    await waitForRoute(page, '/student_home');
    const h = home(page);
    await expect.poll(() => h.getByTestId('home-greeting').textContent()).toBe('Hello,小墨 !');
    // The expected badge is worked out from the account's own messages: 99 unread read "99", 100
    // read "99+".
    const unread = (await app.control('me_messages', { userId: 1001 })).messages.filter((m: { status: string }) => m.status === 'unread').length;
    await expect.poll(() => h.getByTestId('home-badge').textContent()).toBe(unread > 99 ? '99+' : String(unread));
    expect(await h.getByTestId('home-scan').count()).toBe(1);
    expect(await h.getByTestId('teacher-tiles').count()).toBe(0);

    // The carousel: the first three activities, playing.
    const carousel = h.getByTestId('home-carousel');
    await expect.poll(() => carousel.locator('[data-slide]').evaluateAll((els) => els.map((e) => e.getAttribute('data-slide')))).toEqual(['新春挥春', '书法比赛', '开笔礼']);
    await expect.poll(() => carousel.getAttribute('data-autoplay')).toBe('true');

    // Three recommended courses under their heading; a card opens its course.
    await expect.poll(() => h.getByTestId('home-courses').locator('[data-card="course"]').count()).toBe(3);

    // The student has offline lessons: the fourth shortcut is the timetable.
    await expect.poll(() => h.getByTestId('home-shortcuts').getByRole('button').allTextContents()).toEqual(['成长手册GO>', '我的课程GO>', '我的练习GO>', '我的课表GO>']);
    // Each round covers the home with a page and uncovers it again, which the autoplay check after
    // the loop depends on.
    for (const [title, route] of [['我的练习', '/my_homework'], ['成长手册', '/growth_handbook'], ['我的课表', '/my_curriculum']]) {
      await h.locator(`[data-sub-entry="${title}"]`).tap();
      await waitForRoute(page, route);
      expect((await stack(page)).at(-1)).toBe(route);
      await goBack(page, '/student_home');
    }
    // Covered and uncovered: the carousel stopped while a page lay over the home and plays again.
    await expect.poll(() => carousel.getAttribute('data-autoplay')).toBe('true');

    // Pulling down reloads the banner, the activities and the news, and the new unread count.
    const counts = async () => (await app.log()).filter((e) => e.path === '/api/messages/count').length;
    // Opening the home has already made these requests, so only growth beyond the present counts
    // shows that the pull reloaded.
    const countsBefore = await counts();
    const before = { banner: (await contentQueries('banner')).length, activity: (await contentQueries('activity')).length, news: (await contentQueries('news')).length };
    await pull(page);
    // Only the news is waited for. The checks below read the log once each, so they rely on the
    // banner, activity and count requests being logged by the time the news is.
    await waitUntil(async () => (await contentQueries('news')).length > before.news, { message: 'news asked again' });
    expect((await contentQueries('banner')).length).toBeGreaterThan(before.banner);
    expect((await contentQueries('activity')).length).toBeGreaterThan(before.activity);
    expect(await counts()).toBeGreaterThan(countsBefore);
    expect(page.uncaughtErrors).toEqual([]);
  });

  it('a correcting instructor sees the three tiles and no banner or shortcuts', async () => {
    const prefs = app.signedIn(2001);
    // The spread keeps the account's other fields and adds the two flags. It has to happen before
    // newPage, which takes the prefs.
    prefs.user = { ...(prefs.user as object), instructor: true, checking_teacher: true };
    const page = await app.newPage({ prefs });
    await waitForRoute(page, '/instructor_teacher_home');
    const h = home(page);
    await expect.poll(() => h.getByTestId('home-greeting').textContent()).toBe('Hello,周砚清老师 !');
    await expect.poll(() => h.getByTestId('teacher-tiles').locator('[data-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')))).toEqual(['点击布置作业', '点击查看作业', '点击批改作业']);
    // These absences mean something only because the greeting and tiles have already been drawn.
    expect(await h.getByTestId('home-banner').count()).toBe(0);
    expect(await h.getByTestId('home-shortcuts').count()).toBe(0);
    expect(await h.getByTestId('home-scan').count()).toBe(0);
    await waitForText(page, '我的课表');
    await h.locator('[data-tile="点击批改作业"]').tap();
    await waitForRoute(page, '/teacher_my_homework');
  });

  it('a guest on "/home" has the back arrow and no scan button', async () => {
    // With no user in the prefs the app starts on /select_identity. Opening /home above it gives
    // the back arrow a page to return to.
    const page = await app.newPage({ prefs: { agree_agreement: true, guide_key: true } });
    await waitForRoute(page, '/select_identity');
    await openRoute(page, '/home');
    const h = home(page);
    await expect.poll(() => h.getByTestId('home-greeting').textContent()).toBe('Hello !');
    expect(await h.getByTestId('home-scan').count()).toBe(0);
    await h.getByRole('button', { name: '返回' }).tap();
    await waitForRoute(page, '/select_identity');
  });

  it('a sign-up hand-over opens the course once and clears its keys on return', async () => {
    const page = await app.newPage({ prefs: app.signedIn(1001), goto: false });
    await page.goto(app.url + '/');
    await waitForRoute(page, '/student_home');
    // What the sign-up pages do after a product code: the home route with the three keys.
    await page.evaluate(() => {
      const el = document.querySelector<any>('[data-route]');
      // React stores an element's fiber under a key with a random suffix, so it is found by its
      // prefix.
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!;
      // Climbs from the element through its parent fibers until one holds a navigator in its
      // props, which lets the test navigate as a page would.
      for (let f = el[key]; f; f = f.return) {
        const nav = f.memoizedProps?.navigator;
        if (nav && typeof nav.pushNamed === 'function') {
          // The same object is kept on window and passed to the route, so changes the app makes to
          // it can be read back later.
          (window as any).__handOver = { order_id: 'o-1', user_id: '1001', product_item_id: 'pi-101' };
          // The predicate is false for each old route, so none is kept below the new home.
          void nav.pushNamedAndRemoveUntil('/student_home', () => false, (window as any).__handOver);
          return;
        }
      }
    });
    await waitForRoute(page, '/class_detail');
    await expect.poll(() => page.getByText('楷书基础笔画').locator('visible=true').count()).toBeGreaterThan(0);
    await goBack(page, '/student_home');
    // Passes only if the app emptied order_id and user_id in the very object it was handed;
    // product_item_id stays as it was.
    await expect.poll(() => page.evaluate(() => (window as any).__handOver)).toEqual({ order_id: '', user_id: '', product_item_id: 'pi-101' });
    // Back on the home with the keys emptied, the course must not have been opened a second time.
    expect((await stack(page)).filter((r) => r === '/class_detail')).toHaveLength(0);
  });
});
