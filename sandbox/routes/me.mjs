// The Me tab and its read-only pages: the counts of the tab, the messages (read state, batch
// deletion), the partner's award totals and the story contents.
//
// Accounts of this module (password SANDBOX_PASSWORD):
//   1101  a student who is a partner member (award totals and rows)
// Every user's messages are made on first use: MESSAGE_COUNT messages of every type, newest first,
// the first UNREAD_COUNT of them unread.
//
// A signed-out request for a count is answered with an empty count, not the expired-login code:
// the Me tab of a visitor asks for them too.
//
// Controls:
//   POST /__sandbox/me_messages {userId}      - {messages, deleted_batches} of that user

import { text } from '../lib/accounts.mjs';

/**
 * makeMessage also counts its timestamps down from this number, so changing it shifts every
 * message's time. At 10 per page, 23 messages make three pages, the last holding 3.
 */
export const MESSAGE_COUNT = 23;
export const UNREAD_COUNT = 6;
export const PARTNER_ID = 1101;
/**
 * Message i takes type i % 9, so the 23 messages hold the first five types three times and the
 * other four twice. Each entry needs a key in NAMES, or its title comes out undefined.
 */
const TYPES = ['learn', 'submit_homework', 'return', 'checking_homework', 'finish_check', 'gift_ship', 'gift', 'apply_homework', 'feedback'];
const LEVELS = ['common', 'low', 'medium', 'high'];
const NAMES = {
  learn: '上课提醒',
  submit_homework: '作业提醒',
  return: '作业退回',
  checking_homework: '作业批改中',
  finish_check: '作业已批改',
  gift_ship: '赠品发货',
  gift: '赠品',
  apply_homework: '作业申请',
  feedback: '反馈回复',
};

const pad = (n) => String(n).padStart(2, '0');

/** Message i of a user (0 the newest); its resource fits its type. */
function makeMessage(userId, i) {
  const type = TYPES[i % TYPES.length];
  // Newer messages get later times, 37 minutes apart: i = 0 gives 23 * 37 = 851 minutes, 14:11,
  // and i = 22 gives 37 minutes, 00:37, so no two messages of a user share a time.
  const minutes = (MESSAGE_COUNT - i) * 37;
  // Months count from 0 here, so 4 is May. Building and reading the date in UTC keeps the text the
  // same in whatever time zone the sandbox runs.
  const at = new Date(Date.UTC(2024, 4, 1, 0, 0) + minutes * 60_000);
  // User 1001's messages run from 100101 to 100123; the two-digit suffix keeps all ids of a user
  // the same length.
  const id = `${userId}${pad(i + 1)}`;
  // The two gift_ship messages fall on i = 5 and i = 14, so one carries is_sales_promotion false
  // and the other true. A null here leaves the resource key out of the message altogether.
  const resource =
    type === 'gift_ship'
      ? { id: `r${id}`, order_id: `9${id}`, is_sales_promotion: i % 2 === 0 }
      : type === 'gift' || type === 'apply_homework'
        ? null
        : { id: `7${id}`, homework_id: `8${id}` };
  return {
    id,
    user_id: String(userId),
    name: `${NAMES[type]}${i + 1}`,
    title: NAMES[type],
    content: `第${i + 1}条消息的内容`,
    created_at: `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`,
    message_type: type,
    level: LEVELS[i % LEVELS.length],
    status: i < UNREAD_COUNT ? 'unread' : 'read',
    ...(resource ? { resource } : {}),
  };
}

/**
 * st0 has the latest date but is invalid, so it would lead a descending list if the status filter
 * failed to drop it.
 */
const STORIES = [
  {
    id: 'st2',
    title: '青砚的故事',
    content_type: 'story',
    status: 'active',
    updated_at: '2024-06-01T08:00:00.000+08:00',
    content:
      '<p>青砚始于一方砚台。</p><figure><img src="/assets/imgs/horse.svg" alt="砚台"><figcaption>第一方砚台</figcaption></figure><p>一笔一画，皆是功夫。</p>',
  },
  { id: 'st1', title: '旧的故事', content_type: 'story', status: 'active', updated_at: '2023-01-01T08:00:00.000+08:00', content: '<p>这是旧的故事。</p>' },
  { id: 'st0', title: '下线的故事', content_type: 'story', status: 'invalid', updated_at: '2025-01-01T08:00:00.000+08:00', content: '<p>不应显示</p>' },
];

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  // This runs at registration, not inside the onReset callback; the check avoids adding the
  // partner a second time when the id is already taken.
  if (!sb.findUser(PARTNER_ID)) {
    sb.addUser({
      id: PARTNER_ID,
      created_at: '2023-09-01T08:00:00.000+08:00',
      updated_at: '2024-03-01T08:00:00.000+08:00',
      deleted_at: null,
      name: '顾合伙',
      real_name: '顾合伙',
      nick_name: '合伙人小顾',
      phone: '13800001101',
      username: '13800001101',
      user_type: 'student',
      sex: 'male',
      birthday: '2011-02-03',
      wx_id: '',
      avatar: '',
      no: 'QY001101',
      invite_code: 'INV1101',
      qrcode_content: '',
      organization: { id: 1, name: '青砚书法·总部', classify: 'direct' },
      open_wechat: null,
      partner_id: 'p1101',
      partner: { id: 'p1101', user_id: '1101', status: 'active', name: '顾合伙', phone: '13800001101' },
      sum_profit: '128.50',
      category: 'normal',
      organization_classify: 'direct',
      instructor: false,
      checking_teacher: false,
      account_tags: [],
      is_completed: true,
      student: { id: 5101, user_id: '1101', school_name: '城西小学', level: '5', status: 'active' },
    });
  }

  // Message lists are not built here but by messagesOf on first use, so a reset drops read marks
  // and deletions and the next request starts from a full list.
  sb.onReset(() => {
    sb.state.me = {
      /** user id -> messages (newest first) */
      messages: {},
      /** user id -> the id lists of the batch deletions, in order */
      deletedBatches: {},
    };
  });
  // Read through a function because a reset replaces sb.state.me; a reference kept from before
  // would point at the old object.
  const st = () => sb.state.me;

  // Returns the stored array itself, so a status set on one of its messages persists. A list
  // emptied by deletion is not nullish, so ??= does not fill it again.
  const messagesOf = (user) => {
    const key = String(user.id);
    st().messages[key] ??= Array.from({ length: MESSAGE_COUNT }, (_, i) => makeMessage(user.id, i));
    return st().messages[key];
  };

  sb.route('GET', '/api/messages/count', (ctx) => {
    if (!ctx.session) return sb.ok({ message_count: 0 });
    return sb.ok({ message_count: messagesOf(ctx.session).filter((m) => m.status === 'unread').length });
  });

  sb.route('GET', '/api/app/v1/messages', (ctx) => {
    const user = ctx.requireUser();
    // A missing, zero or non-numeric per becomes 10, a negative one 1, and 200 is cut to 50.
    const per = Math.max(1, Math.min(50, Number(ctx.params.per) || 10));
    const page = Math.max(1, Number(ctx.params.page) || 1);
    const all = messagesOf(user);
    // An emptied list still reports one page. A page past the end gets an empty slice, not an
    // error.
    const total_pages = Math.max(1, Math.ceil(all.length / per));
    return sb.ok({ messages: all.slice((page - 1) * per, page * per), total_pages });
  });

  // The accept option turns down the id batch_destroy.json, the fixed last segment of the deletion
  // path below.
  sb.route('PUT', '/api/messages/:id', (ctx) => {
    const user = ctx.requireUser();
    // Looking only in the session user's list makes another user's message id answer 40400, just
    // like an unknown one.
    const message = messagesOf(user).find((m) => m.id === ctx.pathParams.id);
    if (!message) return sb.fail('40400', '消息不存在');
    const status = text(ctx.params.update?.status);
    if (status !== 'read' && status !== 'unread') return sb.fail('42200', '状态无效');
    message.status = status;
    return sb.ok({ message });
  }, { accept: (p) => p.id !== 'batch_destroy.json' });

  sb.route('DELETE', '/api/messages/batch_destroy.json', (ctx) => {
    const user = ctx.requireUser();
    // The ids may arrive under either key; a single value is wrapped into a list, and a missing
    // one becomes an empty list that is refused below.
    const raw = ctx.params.message_ids ?? ctx.params['message_ids[]'];
    const ids = (Array.isArray(raw) ? raw : raw == null ? [] : [raw]).map(text);
    if (ids.length === 0) return sb.fail('42200', '请选择消息');
    const key = String(user.id);
    const mine = messagesOf(user);
    // Ids that are not in this user's list match nothing and raise no error.
    st().messages[key] = mine.filter((m) => !ids.includes(m.id));
    // The batch is logged as it was sent, including ids that removed nothing, so a check can see
    // how the client split its deletions.
    (st().deletedBatches[key] ??= []).push(ids);
    return sb.ok({});
  });

  sb.route('GET', '/api/partners/query_total.json', (ctx) => {
    const user = ctx.requireUser();
    if (!user.partner) return sb.ok({ total: '0', week_total: '0', settle_record_details: [] });
    // The rows differ on purpose in shape: a1's timestamp has a -02:00 offset and is already 3
    // June in UTC, a2's has no offset, and a3 has no amount and blank dates. The week total is
    // 20.00 + 16.00.
    return sb.ok({
      total: '128.50',
      week_total: '36.00',
      settle_record_details: [
        { id: 'a1', amount: '20.00', reward: '20.00', settle_at: '2024-06-03', settler_id: '1', created_at: '2024-06-02T23:30:00.000-02:00' },
        { id: 'a2', amount: '16.00', reward: '16.00', settle_at: '2024-06-04', settler_id: '1', created_at: '2024-06-04 10:00:00' },
        { id: 'a3', reward: '0', settle_at: '', settler_id: '1', created_at: '' },
      ],
    });
  });

  sb.route('GET', '/api/contents.json', (ctx) => {
    const type = text(ctx.params['search[content_type]']);
    const status = text(ctx.params['search[status]']);
    // Works without a session. A blank type or status skips that test, and filter returns a new
    // array, so the sort below leaves STORIES in its own order.
    const list = STORIES.filter((s) => (type === '' || s.content_type === type) && (status === '' || s.status === status));
    const desc = /desc/i.test(text(ctx.params['search[order]']));
    // Comparing as text gives time order because all the stories' timestamps share one format and
    // the +08:00 offset.
    list.sort((a, b) => (desc ? b.updated_at.localeCompare(a.updated_at) : a.updated_at.localeCompare(b.updated_at)));
    return sb.ok({ contents: list });
  });

  sb.control('me_messages', (body) => {
    const user = sb.findUser(body?.userId);
    if (!user) throw new Error('no such user');
    // Asking for a user who has not opened the messages yet creates their list, while a missing
    // deletion log is answered with an empty one and not stored.
    return { messages: messagesOf(user), deleted_batches: st().deletedBatches[String(user.id)] ?? [] };
  });
}
