// News over several pages (active and inactive ones, an article with pictures, figures, links
// and a script the app must drop), served with the other contents by the activities module; and
// the level test: the user's attributes and the evaluation with its work, keyed by the session.
// Favourites, share keys and uploads are the existing collection, share-key and storage routes.
//
// Controls:
//   POST /__sandbox/news_level_state - {evaluations, attributes}: what the level test sent
//   POST /__sandbox/news_seed {count} - replaces the plain news by `count` generated ones
import { contentRecord } from './home.mjs';
import { sameId } from '../lib/values.mjs';

const PICTURE = '/sandbox-assets/home-1.svg';
export const FEATURED_NEWS_ID = 'ct-500';

function featured() {
  return contentRecord(500, 'news', '青砚书法展开幕', {
    id: FEATURED_NEWS_ID,
    updated_at: '2026-12-24T09:00:00.000+08:00',
    abbr: '年终书法展在校区开幕',
    content:
      `<h3>青砚书法展开幕</h3><p>本次展览展出学员作品一百余幅。</p><img src="${PICTURE}" alt="展厅">` +
      `<figure><img src="/sandbox-assets/home-2.svg"><figcaption>开幕式现场</figcaption></figure>` +
      `<p>详情见<a href="https://example.com/exhibition">展览细则</a>。</p><script>window.__newsScript = 1</script>`,
  });
}

function plainNews(count) {
  return Array.from({ length: count }, (_, i) =>
    contentRecord(600 + i, 'news', `书法资讯 ${i + 1}`, { updated_at: `2026-11-${String(1 + (i % 28)).padStart(2, '0')}T09:00:00.000+08:00`, order_number: 10 + i }),
  );
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  const st = () => sb.state.newsLevel;
  const text = (v) => (typeof v === 'string' ? v : '');

  sb.onReset(() => {
    const inactive = contentRecord(590, 'news', '已下线的资讯', { status: 'inactive' });
    sb.state.contents = [...(sb.state.contents ?? []), { ...featured(), order_number: 1 }, ...plainNews(22), inactive];
    sb.state.newsLevel = { evaluations: [], attributes: [] };
  });

  sb.route('PUT', '/api/user_evaluations/update_user_attribute.json', (ctx) => {
    const user = ctx.requireUser();
    const update = ctx.params.update ?? {};
    if (update.id != null && update.id !== '' && !sameId(update.id, user.id)) throw sb.fail('40300', '用户不匹配');
    const name = text(update.real_name).trim();
    if (name === '') throw sb.fail('42200', '请输入姓名');
    const sex = text(update.sex);
    if (sex !== 'male' && sex !== 'female') throw sb.fail('42200', '性别无效');
    const birthday = text(update.birthday);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(birthday)) throw sb.fail('42200', '生日格式不正确');
    Object.assign(user, { real_name: name, sex, birthday });
    st().attributes.push({ user_id: String(user.id), real_name: name, sex, birthday });
    return sb.ok({});
  });

  sb.route('POST', '/api/user_evaluations.json', (ctx) => {
    const user = ctx.requireUser();
    const create = ctx.params.create ?? {};
    if (create.user_id != null && create.user_id !== '' && !sameId(create.user_id, user.id)) throw sb.fail('40300', '用户不匹配');
    const url = text(ctx.params.attachment?.remote_file_url);
    if (url === '') throw sb.fail('42200', '请上传作品');
    const basic = Number(create.basic);
    if (basic !== 0 && basic !== 1) throw sb.fail('42200', '书法基础无效');
    const evaluation = { id: `ue-${st().evaluations.length + 1}`, user_id: String(user.id), basic, level: 0, remote_file_url: url };
    st().evaluations.push(evaluation);
    return sb.ok({ user_evaluation: evaluation });
  });

  sb.route('GET', '/api/user_evaluations.json', (ctx) => {
    const user = ctx.requireUser();
    return sb.ok({ user_evaluations: st().evaluations.filter((e) => e.user_id === String(user.id)) });
  });

  sb.control('news_level_state', () => ({ evaluations: st().evaluations, attributes: st().attributes }));
  sb.control('news_seed', (body) => {
    const count = Math.max(0, Number(body?.count) || 0);
    sb.state.contents = [...sb.state.contents.filter((c) => c.content_type !== 'news' || c.id === FEATURED_NEWS_ID), ...plainNews(count)];
    return { count };
  });
}
