// Homework submission: the student's submissions of each kind (ordinary practice on each paper,
// creative work, a returned one still holding its server photos), their loads by id and by
// homework, the shooting-instructions address and the commit, which checks the body's form.
//
// Every submission belongs to one user (the session's); nobody reads or commits another's.
//
// Controls:
//   POST /__sandbox/homework_commits                 - {commits:[{user_homework_id, user_id, body, time}]}
//   POST /__sandbox/homework_seed {user_homework, is_photo?, is_single?, user_id?} - adds or replaces one

import { makePdf } from '../pdf.mjs';
import { isOwnObjectUrl } from './storage.mjs';
import { isMap, sameId } from '../lib/values.mjs';
import { serverTime } from '../lib/server_time.mjs';

/**
 * Owner of all seeded submissions and the default owner for homework_seed. It is a number because
 * the owner is compared strictly with the session user's id.
 */
const STUDENT = 1001;
const at = '2024-05-03T18:40:00.000+08:00';
const SCAN_URL = '/sandbox-assets/scan_instructions.pdf';
/**
 * The order matters as well as the names: checkAttachment compares the joined key list, so
 * reordering this array changes which bodies are accepted.
 */
const COORDINATE_KEYS = ['top_left_x', 'top_left_y', 'top_right_x', 'top_right_y', 'bottom_left_x', 'bottom_left_y', 'bottom_right_x', 'bottom_right_y'];

/** A small picture standing for a photo the server already holds. */
function sheetSvg(label) {
  // Drops the characters that could break out of the SVG text, as the label comes from the request
  // path.
  const esc = String(label).replace(/[<>&"]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400"><rect width="300" height="400" fill="#fbf6e6"/><rect x="20" y="20" width="260" height="360" fill="none" stroke="#9a2124" stroke-width="4"/><text x="150" y="210" font-size="48" text-anchor="middle" fill="#222">${esc}</text></svg>`;
}

/**
 * The overrides are spread last, so a seed names only the fields in which it differs from this
 * ordinary one-sheet homework.
 */
function homework(id, over = {}) {
  return {
    id,
    created_at: at,
    updated_at: at,
    deleted_at: null,
    name: '第十三讲作业：竖钩',
    desc: '按字帖书写“永、水、小”各两遍',
    submit_time: 1,
    whole_limit: 1,
    single_limit: 0,
    paper_type: '5*6',
    submit_interval: '7',
    instructor: { id: 'u-0901bb2e', real_name: '王老师' },
    diagram_attachments: null,
    creative_homework: null,
    attachments: [],
    ...over,
  };
}

function submission(id, hw, over = {}) {
  // The deadline lies 3 days, 5 hours and 30 minutes ahead of the moment of seeding, so a reset
  // moves it forward and a seeded submission does not start out overdue.
  const deadline = serverTime(Date.now() + (3 * 24 + 5) * 3600_000 + 30 * 60_000);
  return {
    id,
    created_at: '2024-05-06 07:30:00',
    updated_at: at,
    deleted_at: null,
    homework_id: hw.id,
    user_id: String(STUDENT),
    status: 'uncommitted',
    homework_type: 'common',
    homework: hw,
    deadline,
    attachments: [],
    single_attachments: [],
    return_reasons: [],
    ...over,
  };
}

/**
 * These addresses lie outside the user's storage; a commit accepts them only because the
 * submission already holds them.
 */
const serverPhoto = (name) => ({ id: `att-${name}`, url: `/sandbox-assets/homework/${name}.svg`, isFullPage: true });

/** The seeded submissions of the student: [record, is_photo, is_single]. */
function seeds() {
  // The creative part has an id of its own, ch-71, by which the homework search can find
  // submission uh-5102.
  const creative = { id: 'ch-71', submit_time: 1, attachments: [], is_applied: true, complete_homework_count: 0 };
  // Between them the seeds cover both paper grids, a couplet and a fan, limits of one to three
  // sheets, single cells, creative work, and a returned submission with its photos and reasons.
  return [
    [submission('uh-5101', homework('hw-5101', { name: '第十四讲作业：横折', paper_type: '5*6', whole_limit: 1 })), true, false],
    [
      submission('uh-5102', homework('hw-5102', { name: '创作：扇面“清风”', desc: '用本课所学笔画完成一幅作品', paper_type: '5*5', creative_homework: creative }), {
        homework_type: 'creative_homework',
      }),
      true,
      false,
    ],
    [submission('uh-5103', homework('hw-5103', { name: '第十五讲作业：点', paper_type: '5*5', whole_limit: 2, single_limit: 2 })), true, true],
    [
      submission('uh-5104', homework('hw-5104', { name: '第十二讲作业：撇', paper_type: '5*6', whole_limit: 3 }), {
        status: 'returned',
        attachments: [serverPhoto('returned-1'), serverPhoto('returned-2'), serverPhoto('returned-3')],
        return_reasons: [
          { id: 'rr-1', name: '照片不清晰', created_at: '2024-05-07 20:11:42' },
          { id: 'rr-2', name: '四角不完整', created_at: '2024-05-07 20:11:42' },
        ],
      }),
      false,
      false,
    ],
    [submission('uh-5105', homework('hw-5105', { name: '对联：春风', paper_type: 'couplet', whole_limit: 1 })), false, false],
    [
      submission('uh-5106', homework('hw-5106', { name: '创作：三幅', desc: '三张作品一起提交', paper_type: 'fan', whole_limit: 3 }), {
        homework_type: 'creative_homework',
      }),
      false,
      false,
    ],
  ];
}


/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    // The owner and the two flags are kept beside the record, not in it; the routes add the flags
    // to their answers.
    sb.state.submissions = seeds().map(([record, isPhoto, isSingle]) => ({ owner: STUDENT, record, isPhoto, isSingle }));
    sb.state.homeworkCommits = [];
  });

  // The ownership rule for loading by id and for committing: a submission of another user is
  // simply not found. The owner is compared with ===, so it must have the same type as the session
  // user's id.
  const own = (user, id) => sb.state.submissions.find((s) => s.owner === user.id && sameId(s.record.id, id));

  // Only the last character of the name is drawn: returned-2 shows "2", which tells the photos
  // apart on screen.
  sb.route('GET', '/sandbox-assets/homework/:name.svg', (ctx) => ({
    raw: { status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' }, body: sheetSvg(ctx.pathParams.name.slice(-1)) },
  }));

  // The document is built once at registration and the same body is served to every request.
  const instructions = makePdf({ title: 'Shooting instructions', pages: [['Lay the sheet flat, light it evenly, keep all four corners in the picture.']] });
  sb.route('GET', SCAN_URL, () => ({ raw: { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: instructions } }));
  sb.route('GET', '/api/system_parameters/scan_url.json', () => sb.ok({ url: SCAN_URL }));

  // The id is a path segment without a dot: "next.json", "position.json" and the like are other calls.
  sb.route(
    'GET',
    '/api/user_homeworks/:id',
    (ctx) => {
      const user = ctx.requireUser();
      // The id travels twice, in the path and as a parameter, and both must agree. This is checked
      // before the lookup, so a mismatch gives 42200 even when the submission exists.
      if (!sameId(ctx.params.user_homework_id, ctx.pathParams.id)) throw sb.fail('42200', '参数错误');
      const s = own(user, ctx.pathParams.id);
      if (!s) throw sb.fail('40400', '作业不存在');
      return sb.ok({ ...s.record, is_photo: s.isPhoto, is_single: s.isSingle });
    },
    { accept: (p) => !p.id.includes('.') },
  );

  sb.route('GET', '/api/users/homeworks.json', (ctx) => {
    const user = ctx.requireUser();
    const id = ctx.params['search[homeworks.id]'];
    // A missing, zero or non-numeric value becomes 20, and anything else is held between 1 and
    // 100: "500" gives 100 and "-5" gives 1.
    const per = Math.max(1, Math.min(100, Number(ctx.params.per) || 20));
    const page = Math.max(1, Number(ctx.params.page) || 1);
    // Matches the homework's own id or that of its creative part, so both hw-5102 and ch-71 find
    // uh-5102.
    const mine = sb.state.submissions.filter(
      (s) => s.owner === user.id && (sameId(s.record.homework?.id, id) || sameId(s.record.homework?.creative_homework?.id, id)),
    );
    // The flags come from the first match of the whole list, not of the requested page, so they
    // stay the same on every page. With no match both are false.
    const first = mine[0];
    return sb.ok({
      user_homeworks: mine.slice((page - 1) * per, page * per).map((s) => s.record),
      is_photo: first ? first.isPhoto : false,
      is_single: first ? first.isSingle : false,
    });
  });

  /** The form of one `attachments` map: the eight corners (photographed sheets) then the address. */
  function checkAttachment(map, creative, allowed) {
    // Returns the message of the first problem found, or null when the map is in order; the caller
    // turns a message into a refusal.
    if (!isMap(map)) return '图片格式错误';
    const keys = Object.keys(map);
    const expected = creative ? ['remote_file_url'] : [...COORDINATE_KEYS, 'remote_file_url'];
    // Joining the keys checks names, number and order at once. Eight corners placed after the
    // address are refused just like a missing corner.
    if (keys.join(',') !== expected.join(',')) return creative ? '作品图片不应带有坐标' : '图片坐标不完整';
    for (const k of COORDINATE_KEYS) {
      // Zero is a legal coordinate, a negative number or a numeric string such as "0" is not.
      // There is no upper bound, as the picture's size is not known here.
      if (!creative && (typeof map[k] !== 'number' || !Number.isFinite(map[k]) || map[k] < 0)) return '图片坐标错误';
    }
    return allowed(map.remote_file_url) ? null : '图片地址无效';
  }

  sb.route('PUT', '/api/app/v1/user_homeworks/commit_user_homework.json', (ctx) => {
    const user = ctx.requireUser();
    const body = ctx.params;
    // The session fields are set aside first, since they may stand anywhere among the keys. The
    // other four must then appear in exactly the order given below.
    const keys = Object.keys(body).filter((k) => !['access_token', 'locale', 'user_session_key'].includes(k));
    if (keys.join(',') !== 'user_homework_id,update,attachments,single_attachments') throw sb.fail('42200', '参数错误');
    if (typeof body.user_homework_id !== 'string') throw sb.fail('42200', '参数错误');
    const s = own(user, body.user_homework_id);
    if (!s) throw sb.fail('40400', '作业不存在');
    if (!isMap(body.update) || Object.keys(body.update).join(',') !== 'status' || body.update.status !== 'common') throw sb.fail('42200', '参数错误');
    // An uncommitted or returned submission gets past this point. A successful commit sets
    // "common", so repeating it ends here with 42201, before its photos are looked at.
    if (['common', 'fupi', 'checked'].includes(s.record.status)) throw sb.fail('42201', '作业已提交，请勿重复提交');
    const creative = s.record.homework_type === 'creative_homework';
    // Collects the addresses the submission holds now, so a returned one can be sent back with its
    // old photos without uploading them again.
    const held = new Set([...s.record.attachments, ...s.record.single_attachments].map((a) => a?.url).filter(Boolean));
    // An object of the sandbox's own storage under the student's own prefix, or one of the photos already held.
    const allowed = (url) => (typeof url === 'string' && held.has(url)) || isOwnObjectUrl(sb, url, user.id);
    if (!Array.isArray(body.attachments) || body.attachments.length === 0) throw sb.fail('42200', '请上传整张作业');
    // A limit that is missing, zero or not a number falls back to 100 sheets.
    const wholeLimit = Number(s.record.homework?.whole_limit) || 100;
    if (body.attachments.length > wholeLimit) throw sb.fail('42200', '图片数量超出限制');
    for (const a of body.attachments) {
      const problem = checkAttachment(a, creative, allowed);
      if (problem) throw sb.fail('42200', problem);
    }
    if (!Array.isArray(body.single_attachments)) throw sb.fail('42200', '参数错误');
    for (const a of body.single_attachments) {
      // A cell picture carries its address alone, without corners, whatever the homework type.
      if (!isMap(a) || Object.keys(a).join(',') !== 'remote_file_url' || !allowed(a.remote_file_url)) throw sb.fail('42200', '单格图片格式错误');
    }
    // Runs after the form check above, so a malformed cell is reported as such even where no cells
    // are wanted.
    if (!s.isSingle && body.single_attachments.length > 0) throw sb.fail('42200', '该作业无需单格图片');
    const now = serverTime();
    // Reached only when every check has passed, so a refused commit leaves the submission
    // untouched. The spread of `a` comes last and keeps the corners on the stored photo: the first
    // sheet of uh-5101 becomes att-uh-5101-1 with seq 0 and its eight coordinates.
    s.record = {
      ...s.record,
      status: 'common',
      submit_at: now,
      updated_at: now,
      attachments: body.attachments.map((a, i) => ({ id: `att-${s.record.id}-${i + 1}`, url: a.remote_file_url, isFullPage: true, seq: i, ...a })),
      single_attachments: body.single_attachments.map((a, i) => ({ id: `att-${s.record.id}-c${i + 1}`, url: a.remote_file_url, isFullPage: false, seq: i })),
    };
    // The body is cloned so that the log keeps what was sent, even if the parameters or the stored
    // record change later.
    sb.state.homeworkCommits.push({ user_homework_id: body.user_homework_id, user_id: user.id, body: structuredClone(body), time: Date.now() });
    return sb.ok({ user_homework: s.record });
  });

  sb.control('homework_commits', () => ({
    commits: sb.state.homeworkCommits.map(({ body, ...rest }) => {
      // Takes the session fields out of the shown body; the remaining keys keep their order, so a
      // test can check the order in which they were sent.
      const { access_token: _a, locale: _l, user_session_key: _k, ...shown } = body;
      return { ...rest, body: shown };
    }),
  }));

  sb.control('homework_seed', (body) => {
    const record = body?.user_homework;
    if (!isMap(record) || record.id == null) throw new Error('user_homework with an id is required');
    // Converted to a number because own() compares the owner strictly; a string would leave the
    // seeded submission unreachable for a user with a numeric id.
    const owner = body.user_id == null ? STUDENT : Number(body.user_id);
    // The defaults differ: a submission asks for photos unless is_photo is false, and takes single
    // cells only if is_single is true.
    const entry = { owner, record, isPhoto: body.is_photo !== false, isSingle: body.is_single === true };
    // Looks by record id alone, whoever the owner is. Seeding uh-5101 for user 1002 therefore
    // replaces the entry of user 1001 instead of adding a second one.
    const i = sb.state.submissions.findIndex((s) => sameId(s.record.id, record.id));
    if (i >= 0) sb.state.submissions[i] = entry;
    else sb.state.submissions.push(entry);
    return { ok: true };
  });
}
