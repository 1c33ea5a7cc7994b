// Page push: from asking for a page by name until its entry transition has settled, cold (the
// page module still to load) and warm (loaded before), with the frame rate during the push.
// Floor: the same 300 ms transform + opacity animation on a full-screen layer of the floor page.

import { GOALS, verdict } from '../goals.mjs';

const PAGE = '/bench_push_page';

/**
 * Playwright sends this function's source into the page, so it can use only its argument and the
 * page's own globals, not this module's constants. The clock starts before the hash changes, so
 * the result covers routing, any module load and the transition.
 */
function measurePush(name) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const timeout = setTimeout(() => reject(new Error(`${name} did not settle in 15 s`)), 15000);
    let frames = 0;
    let last = t0;
    let worst = 0;
    let done = false;
    const tick = (t) => {
      frames++;
      // The first gap runs from t0, so a stall before the first frame counts towards the worst one
      // too.
      worst = Math.max(worst, t - last);
      last = t;
      if (!done) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const settled = () => {
      const el = document.querySelector(`[data-route="${name}"]`);
      // A route element that is not in the document yet gives null, which counts as not settled.
      return el && el.getAttribute('data-route-phase') === 'idle';
    };
    const obs = new MutationObserver(() => {
      if (!settled()) return;
      // Ends the frame loop, which otherwise asks for another frame on each tick.
      done = true;
      obs.disconnect();
      clearTimeout(timeout);
      const ms = performance.now() - t0;
      // Frames per millisecond times 1000: 18 frames in 300 ms give 60 fps.
      resolve({ ms, fps: (frames / ms) * 1000, worst });
    });
    // Watching starts before the hash is set so that no change is missed. childList catches the
    // route element being added, and the attribute filter its later move to idle.
    obs.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-route-phase'] });
    location.hash = '#' + name;
  });
}

function measureFloor() {
  return new Promise((resolve) => {
    const style = document.createElement('style');
    style.textContent =
      '@keyframes bench-up { from { transform: translate3d(0, 25%, 0); } to { transform: none; } }' +
      '@keyframes bench-fade { from { opacity: 0; } to { opacity: 1; } }';
    document.head.appendChild(style);
    const layer = document.createElement('div');
    layer.style.cssText =
      'position:fixed;inset:0;background:#9A2124;animation:bench-up 300ms cubic-bezier(0.4,0,0.2,1) both, bench-fade 300ms cubic-bezier(0.42,0,1,1) both';
    const t0 = performance.now();
    let frames = 0;
    let last = t0;
    let worst = 0;
    let done = false;
    const tick = (t) => {
      frames++;
      worst = Math.max(worst, t - last);
      last = t;
      if (!done) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    let ended = 0;
    layer.addEventListener('animationend', () => {
      // The layer runs two animations and each fires its own animationend, so only the second
      // event ends the measurement.
      if (++ended < 2) return;
      done = true;
      const ms = performance.now() - t0;
      layer.remove();
      resolve({ ms, fps: (frames / ms) * 1000, worst });
    });
    document.body.appendChild(layer);
  });
}

export default async function ({ appUrl, floorUrl, report, newPage, median, runs }) {
  const cold = [];
  const warm = [];
  const fps = [];
  const worst = [];
  for (let i = 0; i < runs; i++) {
    // A fresh page for each run keeps the first push cold, with no module left in memory from the
    // run before.
    const { page, close } = await newPage();
    // Consent given and guide seen: the splash routes to the sign-in entry, and a page asked for
    // by name opens only after that.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.agree_agreement', 'true');
      localStorage.setItem('CapacitorStorage.guide_key', 'true');
    });
    await page.goto(appUrl + '/');
    await page.locator('[data-route="/select_identity"][data-route-phase="idle"]').waitFor({ state: 'attached', timeout: 15000 });
    const first = await page.evaluate(measurePush, PAGE);
    await page.keyboard.press('Escape');
    // The old element must be gone first: while still there and idle, it would let the second push
    // settle on the first unrelated mutation.
    await page.waitForFunction((n) => !document.querySelector(`[data-route="${n}"]`), PAGE);
    const second = await page.evaluate(measurePush, PAGE);
    cold.push(first.ms);
    warm.push(second.ms);
    // Frame figures come from the warm push alone, so module loading does not weigh on them.
    fps.push(second.fps);
    worst.push(second.worst);
    await close();
  }
  const floor = [];
  const floorFps = [];
  for (let i = 0; i < runs; i++) {
    const { page, close } = await newPage();
    await page.goto(floorUrl + '/');
    const f = await page.evaluate(measureFloor);
    floor.push(f.ms);
    floorFps.push(f.fps);
    await close();
  }
  report('page push, module loaded (to settled)', median(warm), 'ms', `300 ms transition; floor ${median(floor).toFixed(1)} ms, median of ${runs}`);
  report('page push, first time (module loads)', median(cold), 'ms', `median of ${runs}`);
  // A ratio of the two medians, not a median of per-run ratios: 450 ms cold over 300 ms warm gives
  // 1.5.
  const pushRatio = median(cold) / median(warm);
  report('page push, first time / module loaded', pushRatio, 'x', verdict(pushRatio, GOALS.firstPush));
  report('page push frame rate', median(fps), 'fps', `worst frame ${median(worst).toFixed(1)} ms; floor ${median(floorFps).toFixed(1)} fps`);
}
