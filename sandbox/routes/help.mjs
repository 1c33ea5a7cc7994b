// The help centre: common questions with HTML answers and one vote per user and question, the
// contact parameters, feedback categories, the session user's own feedback (waiting, in hand,
// answered), the feedback form's create call, and the current user as the feedback pages read it.
//
// Controls:
//   POST /__sandbox/help_state - the feedback created so far and the votes

import { isOwnObjectUrl } from './storage.mjs';
import { text } from '../lib/accounts.mjs';
import { sameId } from '../lib/values.mjs';
import { serverTime } from '../lib/server_time.mjs';

/**
 * Takes a month and day as "MM-DD": at('12-01') gives 2026-12-01T10:00:00.000+08:00. The width and
 * offset are fixed, so comparing two of these as strings compares their dates, which the feedback
 * list's sort relies on.
 */
const at = (d) => `2026-${d}T10:00:00.000+08:00`;

/**
 * Shared by every request and not rebuilt on reset, so handlers must not write to these objects;
 * votes live in the state instead. The entries cover distinct cases: markup with a script that
 * sets a global if a page runs it, an empty answer, and an inactive question whose order number 0
 * would put it first if it were not filtered out.
 */
const FAQS = [
  { id: 'faq-1', title: '如何提交课堂练习？', order_number: 1, status: 'active', display_terminal: ['app'], rich_text: '<p>在<b>我的练习</b>中选择作业，拍照后点击“提交”。</p><figure><img src="/sandbox-assets/course-0.svg" width="120" height="120"><figcaption>示例</figcaption></figure><p><a href="https://help.example.test/submit">查看更多</a></p><script>window.__faqScript = 1</script>' },
  { id: 'faq-2', title: '忘记密码怎么办？', order_number: 2, status: 'active', display_terminal: ['app'], rich_text: '<p>在登录页点击“忘记密码”，用手机验证码重设。</p>' },
  { id: 'faq-3', title: '如何联系老师？', order_number: 3, status: 'active', display_terminal: ['app'], rich_text: '' },
  { id: 'faq-9', title: '已下线的问题', order_number: 0, status: 'inactive', display_terminal: ['app'], rich_text: '<p>旧</p>' },
];

const CATEGORIES = [
  { id: 'fc-1', name: '功能建议' },
  { id: 'fc-2', name: '课程问题' },
  { id: 'fc-3', name: '其他' },
];

const CONTACT = [
  { id: 'sp-c1', name: '客服电话', value: '400-000-0000' },
  { id: 'sp-c2', name: '服务时间', value: '每天 9:00-18:00' },
  { id: 'sp-c3', name: '邮箱', value: 'help@example.test' },
];

/**
 * Builds new records on each call, so a reset drops whatever a test changed. fb-4 belongs to user
 * 1002 and shows whether the owner filters work for user 1001.
 */
function seedFeedback() {
  // Copies the category so that a record never shares its object with CATEGORIES.
  const category = (i) => ({ ...CATEGORIES[i] });
  return [
    { id: 'fb-1', user_id: 1001, status: 'wait_handle', feedback_category: category(0), description: '希望增加夜间模式', created_at: at('12-01'), attachments: [], result: null, complete_handled_at: null },
    { id: 'fb-2', user_id: 1001, status: 'handling', feedback_category: category(1), description: '第三课视频加载慢', created_at: at('12-05'), attachments: [{ id: 'at-1', url: '/sandbox-assets/course-1.svg' }], result: null, complete_handled_at: null },
    { id: 'fb-3', user_id: 1001, status: 'complete_handle', feedback_category: category(2), description: '发票什么时候开？', created_at: at('11-20'), attachments: [], result: '发票已于付款后三个工作日内开具，请在“我的发票”查看。', complete_handled_at: at('11-22') },
    { id: 'fb-4', user_id: 1002, status: 'wait_handle', feedback_category: category(0), description: '别人的反馈', created_at: at('12-02'), attachments: [], result: null, complete_handled_at: null },
  ];
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  // The counter is incremented before use, so the first feedback created after a reset is fb-101,
  // clear of the seeded ids.
  sb.onReset(() => {
    sb.state.help = { feedback: seedFeedback(), votes: [], created: [], nextId: 100 };
  });
  // Looks the state up on each call because a reset replaces the whole object; a reference kept
  // from registration would go on pointing at the old one.
  const st = () => sb.state.help;

  // Adds the user's own vote to a copy of the question: "solved", "unsolved", or an empty string
  // when there is no vote or no signed-in user.
  const withRecord = (faq, user) => {
    const vote = user ? st().votes.find((v) => sameId(v.user_id, user.id) && v.faq_id === faq.id) : null;
    return { ...faq, faq_record: vote ? vote.kind : '' };
  };

  sb.route('GET', '/api/faqs.json', (ctx) => {
    const p = ctx.params;
    // A missing or empty status filter lets every question through, the inactive one included; the
    // caller has to ask for "active".
    let list = FAQS.filter((f) => !p['search[status]'] || f.status === p['search[status]']);
    if (p['search[display_terminal]']) list = list.filter((f) => f.display_terminal.includes(p['search[display_terminal]']));
    list = [...list].sort((a, b) => a.order_number - b.order_number);
    return sb.ok({ faqs: list.map((f) => withRecord(f, ctx.session)) });
  });

  sb.route('GET', '/api/faqs/id.json', (ctx) => {
    // Only active questions are found here. An unknown or inactive id is answered with success and
    // an empty list, not with an error code.
    const faq = FAQS.find((f) => f.id === text(ctx.params.faq_id) && f.status === 'active');
    return sb.ok({ faqs: faq ? [withRecord(faq, ctx.session)] : [] });
  });

  // Both paths share one handler and differ only in the kind they store.
  for (const [path, kind] of [['/api/faqs/resolved.json', 'solved'], ['/api/faqs/unsolved.json', 'unsolved']]) {
    sb.route('POST', path, (ctx) => {
      const user = ctx.requireUser();
      const faq = FAQS.find((f) => f.id === text(ctx.params.faq_id));
      if (!faq) return sb.fail('40400', '问题不存在');
      // The check ignores the kind, so a "solved" vote also blocks a later "unsolved" one from the
      // same user on that question.
      if (st().votes.some((v) => sameId(v.user_id, user.id) && v.faq_id === faq.id)) return sb.fail('42200', '您已评价过');
      st().votes.push({ user_id: user.id, faq_id: faq.id, kind });
      return sb.ok({});
    });
  }

  sb.route('GET', '/api/app/v1/users/current_user_info.json', (ctx) => sb.ok({ current_user: sb.publicUser(ctx.requireUser()) }));

  sb.route('GET', '/api/app/v1/system_parameters/contact_us_parameters.json', () => sb.ok({ system_parameters: CONTACT }));

  sb.route('GET', '/api/feedback_categories.json', () => sb.ok({ feedback_categories: CATEGORIES }));

  sb.route('GET', '/api/app/v1/feedbacks.json', (ctx) => {
    const user = ctx.requireUser();
    // The filter may arrive under either key, as one value or as a list; both become a list of
    // strings. With neither key present, statuses stays null and every status passes.
    const raw = ctx.params['search[status]'] ?? ctx.params['search[status][]'];
    const statuses = raw == null ? null : (Array.isArray(raw) ? raw : [raw]).map(String);
    // Takes the first order given. When there is none, the result is the string "undefined", which
    // matches no column below and so falls back to created_at.
    const order = [ctx.params['search[order]'] ?? ctx.params['search[order][]']].flat().map(String)[0] ?? '';
    let list = st().feedback.filter((f) => sameId(f.user_id, user.id) && (!statuses || statuses.includes(f.status)));
    // Only the column name is read from the order; the sort below runs newest first whatever
    // direction is named.
    const key = order.startsWith('complete_handled_at') ? 'complete_handled_at' : 'created_at';
    // An empty date counts as '' and sorts last: by complete_handled_at, fb-3 comes before fb-1
    // and fb-2, which have no such date.
    list = [...list].sort((a, b) => String(b[key] ?? '').localeCompare(String(a[key] ?? '')));
    return sb.ok({ feedbacks: list });
  });

  sb.route('GET', '/api/app/v1/feedbacks/id.json', (ctx) => {
    const user = ctx.requireUser();
    // Another user's feedback gets the same 40400 as an id that does not exist.
    const f = st().feedback.find((x) => x.id === text(ctx.params.feedback_id) && sameId(x.user_id, user.id));
    return f ? sb.ok({ feedback: f }) : sb.fail('40400', '反馈不存在');
  });

  sb.route('POST', '/api/feedbacks.json', (ctx) => {
    const user = ctx.requireUser();
    const body = ctx.params.feedback ?? {};
    const category = CATEGORIES.find((c) => c.id === text(body.feedback_category_id));
    if (!category) return sb.fail('42200', '请选择反馈类型');
    const description = text(body.description);
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once
    // towards the 200.
    if (description === '' || [...description].length > 200) return sb.fail('42200', '问题/意见描述无效');
    const attachments = Array.isArray(ctx.params.attachments) ? ctx.params.attachments : [];
    if (attachments.length > 3) return sb.fail('42200', '最多上传三张图片');
    const urls = attachments.map((a) => a?.remote_file_url);
    // One address outside the user's own storage refuses the whole feedback. Nothing has been
    // stored by then, as the record is built only after the last check.
    if (urls.some((u) => !isOwnObjectUrl(sb, u, user.id))) return sb.fail('42200', '图片地址无效');
    // The account's phone is used only when the form sends none; an empty string does not bring it
    // back.
    const phone = body.phone == null ? text(user.phone) : text(body.phone);
    // The id is evaluated first and raises nextId, so the attachment ids below reuse the same
    // number: fb-101 gets at-101-0, at-101-1 and so on.
    const record = {
      id: `fb-${++st().nextId}`,
      user_id: user.id,
      status: 'wait_handle',
      feedback_category: { ...category },
      description,
      phone,
      created_at: serverTime(),
      attachments: urls.map((url, i) => ({ id: `at-${st().nextId}-${i}`, url })),
      result: null,
      complete_handled_at: null,
    };
    st().feedback.push(record);
    // Keeps the request's parameters beside the same record object that went into the list, so the
    // control shows both what was sent and what was made of it.
    st().created.push({ body: ctx.params, record });
    return sb.ok({ feedback: record });
  });

  sb.control('help_state', () => ({ created: st().created, votes: st().votes }));
}
