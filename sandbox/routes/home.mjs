// The home tab: banners (contents with status, expiry and order numbers, served with every other
// content by the activities module's "/api/app/v1/contents.json"); recommended product items (the catalogue's, or a long seeded list); the teacher's
// current offline lessons; the month's checking counts. The unread count is the messages module's.
//
// Controls:
//   POST /__sandbox/home_contents {contents, replace?}  - adds contents (or replaces them all)
//   POST /__sandbox/home_recommend {count}              - recommends `count` generated items instead
import { catalogueItem, itemFor } from './catalogue.mjs';
import { positive } from '../lib/values.mjs';

const at = (day) => `2026-12-${String(day).padStart(2, '0')}T09:00:00.000+08:00`;

const COLOURS = ['#9A2124', '#CE9641', '#3A6B5B', '#5B4A8A', '#64391E'];
const pictureSvg = (n, label) => `<svg xmlns="http://www.w3.org/2000/svg" width="660" height="286" viewBox="0 0 660 286">
<rect width="660" height="286" fill="${COLOURS[n % COLOURS.length]}"/>
<text x="330" y="170" font-size="72" text-anchor="middle" fill="#FDF9E9" font-family="serif">${label}</text>
</svg>`;
const picture = (n) => `/sandbox-assets/home-${n % COLOURS.length}.svg`;

/** One content record as the server sends it. */
export function contentRecord(n, contentType, title, extra = {}) {
  return {
    id: `ct-${n}`,
    created_at: at(1 + (n % 20)),
    updated_at: at(1 + (n % 20)),
    deleted_at: null,
    content_type: contentType,
    title,
    cover: picture(n),
    abbr: `${title}简介`,
    content: `<p>${title}</p>`,
    status: 'active',
    expired: false,
    order_number: n,
    ...extra,
  };
}

function seedBanners() {
  return [
    contentRecord(1, 'banner', '已过期的横幅', { expired: true }),
    contentRecord(2, 'banner', '寒假书法营', { content: '<h3>寒假书法营</h3><p>报名开始</p>' }),
    contentRecord(3, 'banner', '另一横幅'),
  ];
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  const st = () => sb.state.home;
  sb.onReset(() => {
    sb.state.contents = [...(sb.state.contents ?? []), ...seedBanners()];
    sb.state.home = { recommendCount: null };
  });

  for (let n = 0; n < COLOURS.length; n++) {
    sb.route('GET', `/sandbox-assets/home-${n}.svg`, () => ({
      raw: { status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }, body: pictureSvg(n, '青砚') },
    }));
  }

  sb.route('GET', '/api/app/v1/product_items/recommend_product_items.json', (ctx) => {
    const count = st().recommendCount;
    if (count != null) {
      const items = Array.from({ length: count }, (_, i) => catalogueItem(5000 + i, 'cat-1', `推荐课程 ${i + 1}`));
      return sb.ok({ product_items: items.map((it) => itemFor(sb, ctx.session, it)) });
    }
    const items = sb.state.catalogue.items.filter((it) => it.status === 'active' && it.expired !== true).slice(0, 3);
    return sb.ok({ product_items: items.map((it) => itemFor(sb, ctx.session, it)) });
  });

  sb.route('GET', '/api/users/now_offline_course.json', (ctx) => {
    ctx.requireRole('teacher');
    return sb.ok({
      offline_course_schedules: [
        {
          id: 'ocs-t1',
          time_range: '2026-12-15 09:00-10:30',
          wday: 2,
          month_day: 15,
          state: '进行中',
          course_name: '楷书基础笔画',
          school: { id: 11, name: '青砚书法学校' },
          grade: { id: 31, name: '少儿楷书一班' },
          klassroom: { id: 41, name: '301 教室' },
        },
      ],
    });
  });

  sb.route('GET', '/api/users/checking_count_monthly.json', (ctx) => {
    const user = ctx.requireUser();
    if (user.user_type !== 'teacher') return sb.ok({ check_count: 0, wait_count: 0 });
    return sb.ok({ check_count: 12, wait_count: 30 });
  });

  sb.control('home_contents', (body) => {
    const list = Array.isArray(body?.contents) ? body.contents : [];
    sb.state.contents = body?.replace ? list : [...sb.state.contents, ...list];
    return { count: sb.state.contents.length };
  });
  sb.control('home_recommend', (body) => {
    st().recommendCount = positive(body?.count, 1);
    return { count: st().recommendCount };
  });
}
