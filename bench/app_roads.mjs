// What the figures that drive the app share: a signed-in student, where the app is, opening a
// route through its navigator, noisy photos drawn in the page and the album's picker. Not a figure
// itself (bench/run.mjs runs only bench/figures/*.mjs).

export const STUDENT = 1001;

/** Polls fn until it answers something truthy (which it returns); fails after the timeout. */
export async function waitFor(fn, what, timeout = 60_000) {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Writes, once per context and before the app's first load, the preferences of an app signed in
 * as `userId` with consent and guide done; `extra` adds preferences (values as the store keeps them).
 */
export async function signIn(context, sandbox, userId = STUDENT, extra = {}) {
  const user = sandbox.findUser(userId);
  const entries = {
    agree_agreement: 'true',
    guide_key: 'true',
    ...extra,
    user_session_key: sandbox.signIn(user.id),
    user: JSON.stringify(sandbox.publicUser(user)),
  };
  await context.addInitScript((prefs) => {
    if (localStorage.getItem('__bench_prefs')) return;
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    localStorage.setItem('__bench_prefs', '1');
  }, entries);
}

/** The page route on top (`{ route, phase }`), or null. */
export const topRoute = (page) =>
  page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-route-kind="page"]')].filter((el) => el.getAttribute('data-route-phase') !== 'exit');
    const top = pages.at(-1);
    return top ? { route: top.getAttribute('data-route'), phase: top.getAttribute('data-route-phase') } : null;
  });

/** Waits until `route` is the page route on top and its entry has ended. */
export async function waitForRoute(page, route, what = route) {
  await waitFor(async () => {
    const top = await topRoute(page);
    return top?.route === route && top.phase === 'idle';
  }, what);
}

/** Opens a route with arguments as another page would, through the app's navigator. */
export async function pushNamed(page, name, args) {
  await page.evaluate(([name, args]) => {
    const el = document.querySelector('[data-route]');
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    for (let f = el[key]; f; f = f.return) {
      const nav = f.memoizedProps?.navigator;
      if (nav && typeof nav.pushNamed === 'function') return void nav.pushNamed(name, args);
    }
  }, [name, args]);
}

/** The home, then the submission screen of one of the sandbox's submissions, its card drawn. */
export async function openSubmission(page, appUrl, id) {
  await page.goto(`${appUrl}/`);
  await waitForRoute(page, '/student_home', 'the home');
  await pushNamed(page, '/submit_homework', { user_homework_id: id, correct_model: { id, status: 'uncommitted' } });
  await waitForRoute(page, '/submit_homework', 'the submission screen');
  await page.getByText('练习名称').first().waitFor();
}

/** "选择图片" from the whole-page add tile, with `photo` chosen in the album under `name`. */
export async function pickFromAlbum(page, photo, name) {
  await page.getByRole('button', { name: '添加整张练习照片', exact: true }).tap();
  await new Promise((r) => setTimeout(r, 500));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择图片', exact: true }).locator('visible=true').tap();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
}

/**
 * Noisy w x h photos drawn in the page and encoded as JPEG, as a camera would hand them over: one
 * per seed (the same seed draws the same photo).
 */
export async function noisyJpegs(page, seeds, w = 4000, h = 3000) {
  const list = await page.evaluate(async ([seeds, w, h]) => {
    const out = [];
    for (const seed of seeds) {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d');
      const img = ctx.createImageData(w, h);
      let x = seed;
      for (let i = 0; i < img.data.length; i += 4) {
        x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
        const v = 200 + (x & 31);
        img.data[i] = v; img.data[i + 1] = v - 10; img.data[i + 2] = v - 30; img.data[i + 3] = 255;
      }
      ctx.putImageData(img, 0, 0);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      out.push(btoa(bin));
    }
    return out;
  }, [seeds, w, h]);
  return list.map((b) => Buffer.from(b, 'base64'));
}
