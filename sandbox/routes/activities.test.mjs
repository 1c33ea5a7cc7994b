// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('act');
const { call } = env;

/**
 * The status filter drops act-20 and `not_expired` drops act-21 and act-22. That leaves act-1 to
 * act-13 and act-0, 14 rows, so at ten a page the second page holds four.
 */
const listQuery = (page) => ({
  'search[content_type]': 'activity',
  'search[order]': 'order_number=0 asc,order_number,contents.updated_at desc',
  not_expired: true,
  page,
  per: 10,
  'search[status]': 'active',
});

describe('activities', () => {
  it('lists the open activities in display order over two pages, unnumbered last, without withdrawn or expired ones', async () => {
    // No session key is sent, so the route finds no user and reports every activity as not applied
    // for.
    const first = (await call('GET', '/api/app/v1/contents.json', listQuery(1))).data;
    const second = (await call('GET', '/api/app/v1/contents.json', listQuery(2))).data;
    expect(first.total_pages).toBe(2);
    expect(first.contents).toHaveLength(10);
    const all = [...first.contents, ...second.contents];
    expect(all[0].id).toBe('act-1');
    // act-0 has order number 0, which a plain ascending sort would put first.
    expect(all.at(-1).id).toBe('act-0');
    // act-21 is left out although its `allow_show_if_expired` is true: the filter looks at
    // `expired` alone.
    expect(all.some((c) => c.status === 'invalid' || c.expired)).toBe(false);
    // A visitor has applied to nothing.
    expect(all.every((c) => c.current_user_has_applied === false)).toBe(true);
  });

  it('keys registrations by the session: flags, cancel rules, my activities by expiry, the answers', async () => {
    const student = env.sb.signIn(1001);
    // The seeded registrations all belong to 1001, so 1003 starts with none.
    const other = env.sb.signIn(1003);
    // The applied flag is worked out from the registrations on each request, so calling this again
    // after a cancellation shows the change.
    const detail = async (id, key) => (await call('GET', '/api/app/v1/contents/id', { content_id: id, share_key: '', user_session_key: key })).data;
    expect(await detail('act-2', student)).toMatchObject({ current_user_has_applied: true, allow_cancel_apply: true, need_apply: true });
    expect((await detail('act-2', other)).current_user_has_applied).toBe(false);
    // The route looks for the registration before it checks the cancel rule, so 40005 also shows
    // that the one for act-3 was found.
    const refused = await call('POST', '/api/app/v1/contents/cancel_apply', { content_id: 'act-3', user_session_key: student });
    expect(refused.status).toMatchObject({ code: '40005', message: '该活动不允许取消报名' });
    // 1003 gets 40400 although act-2 allows cancelling, and 1001's registration must survive this
    // call for the next one to succeed.
    expect((await call('POST', '/api/app/v1/contents/cancel_apply', { content_id: 'act-2', user_session_key: other })).status.code).toBe('40400');
    expect((await call('POST', '/api/app/v1/contents/cancel_apply', { content_id: 'act-2', user_session_key: student })).status.code).toBe('20000');
    expect((await detail('act-2', student)).current_user_has_applied).toBe(false);
    // The route compares `expired` as text with the activity's own flag; without the parameter it
    // would return both kinds.
    const mine = async (expired) =>
      (await call('GET', '/api/app/v1/contents/my_activities', { expired, user_session_key: student })).data.question_results.map((r) => r.content.id);
    // This depends on the cancellation above: cancelled registrations are skipped, otherwise act-2
    // would be listed before act-3.
    expect(await mine(false)).toEqual(['act-3']);
    expect(await mine(true)).toEqual(['act-21']);
    // Answers stay readable after an activity has expired, since the lookup skips only cancelled
    // registrations.
    const info = (await call('GET', '/api/app/v1/contents/question_result_info', { content_id: 'act-21', user_session_key: student })).data;
    expect(info.question_result_items.map((i) => [i.question.name, i.real_value])).toEqual([['姓名', '林小墨（冬令营）']]);
  });

  it('registers: required answers and the fee tier are checked, names stand for ids, a paid one carries its order', async () => {
    const key = env.sb.signIn(1003);
    // Only q-name is answered, so the check stops at q-age. It throws before a registration is
    // stored, which is why the same user can register for act-1 below.
    const free = await call('POST', '/api/app/v1/contents/apply', {
      user_session_key: key,
      content_id: 'act-1',
      question_result_items: [{ question_id: 'q-name', result: '王小砚' }],
    });
    expect(free.status.code).toBe('40004');
    // These are the six required questions plus the optional q-hobby and q-org. A multiple choice
    // is sent as option ids joined by commas.
    const answers = [
      ['q-name', '王小砚'], ['q-age', '9'], ['q-class', 'opt-暑期班'], ['q-hobby', 'opt-行书,opt-楷书'],
      ['q-province', '32'], ['q-city', '3201'], ['q-area', '320102'], ['q-org', 'org-11'],
    ].map(([question_id, result]) => ({ question_id, result }));
    const ok = await call('POST', '/api/app/v1/contents/apply', { user_session_key: key, content_id: 'act-1', question_result_items: answers });
    expect(ok.status.code).toBe('20000');
    expect(ok.data.order).toBeNull();
    // Each id is replaced in the order sent, so 行书 stays before 楷书 although the form lists them
    // the other way round. org-11 is nested under org-1 and is found because the tree is flattened
    // first; typed answers pass through unchanged.
    expect(ok.data.question_result.question_result_items.map((i) => i.real_value)).toEqual(['王小砚', '9', '暑期班', '行书,楷书', '江苏省', '南京市', '玄武区', '南京分部']);
    // The fee tier is checked before the questions, so this call without either gets 40003 and not
    // 40004.
    const noTier = await call('POST', '/api/app/v1/contents/apply', { user_session_key: key, content_id: 'act-4', question_result_items: [] });
    expect(noTier.status.code).toBe('40003');
    // The phone is sent before the name, and the stored answers keep that order although `seq`
    // puts the name first.
    const paid = await call('POST', '/api/app/v1/contents/apply', {
      user_session_key: key,
      content_taxon_id: 'ct-4-2',
      content_id: 'act-4',
      question_result_items: [{ question_id: 'q-p-phone', result: '13800000003' }, { question_id: 'q-p-name', result: '王小砚' }],
    });
    // The order carries what my orders and the order detail draw of a registration.
    expect(paid.data.order).toMatchObject({
      amount: 299.5, status: 'waiting_payment', category: 'activity', name: '书法研学营',
      order_items: [{ amount: 299.5, number: 1, content: { id: 'act-4', title: '书法研学营' } }],
      content_taxon: { name: '亲子营' },
      question_result: { question_result_items: [{ question: { name: '联系电话' }, value: '13800000003' }, { question: { name: '学员姓名' }, value: '王小砚' }] },
    });
    expect(paid.data.order.created_at).toMatch(/\+08:00$/);
    expect(paid.data.content_taxon).toMatchObject({ id: 'ct-4-2', name: '亲子营' });
    const state = await env.control('activities_state');
    // Every signed-in attempt is recorded before it is checked, refused ones included, so the paid
    // one is the last entry. The session key is stripped from the record, which lets the exact
    // comparison hold.
    expect(state.apply_bodies.at(-1).body).toEqual({ content_taxon_id: 'ct-4-2', content_id: 'act-4', question_result_items: [{ question_id: 'q-p-phone', result: '13800000003' }, { question_id: 'q-p-name', result: '王小砚' }] });
  });

  it('serves the organisation chain to students: tree, schools of an organisation, zones, grades', async () => {
    const key = env.sb.signIn(1001);
    // `nil` asks for the top level, and each organisation brings its children nested, so org-11
    // and org-12 need no second request.
    const orgs = (await call('GET', '/api/organizations', { 'search[parent_id]': 'nil', user_session_key: key })).data.organizations;
    expect(orgs[0].children.map((o) => o.id)).toEqual(['org-11', 'org-12']);
    const schools = await call('GET', '/api/app/v1/schools', { 'search[organization_id]': 'org-11', user_session_key: key });
    expect(schools.data.schools.map((s) => s.id)).toEqual(['sch-c1']);
    expect((await call('GET', '/api/app/v1/schools', { 'search[organization_id]': 'org-12', user_session_key: key })).data.schools).toEqual([]);
    // Without the organisation the call stays the teacher's.
    expect((await call('GET', '/api/app/v1/schools', { user_session_key: key })).status.code).toBe('40300');
    // Zones match on the exact school id, so zone-21 of sch-c2 stays out.
    const zones = (await call('GET', '/api/school_zones', { 'search[school_id]': 'sch-c1', user_session_key: key })).data.school_zones;
    expect(zones.map((z) => z.name)).toEqual(['城东校区', '城西校区']);
    const grades = (await call('GET', '/api/grades', { 'search[school_zone_id]': 'zone-11', user_session_key: key })).data.grades;
    expect(grades.map((g) => g.name)).toEqual(['一年级', '二年级']);
  });

  it('hands out share keys for contents', async () => {
    const key = env.sb.signIn(1001);
    // Only the form of the key is fixed here, exactly 16 lowercase hex digits; its value is not
    // compared with anything.
    const answer = await call('GET', '/api/share_records/share_key', { shareable_type: 'content', shareable_id: 'act-1', user_session_key: key });
    expect(answer.data.share_key).toMatch(/^[0-9a-f]{16}$/);
  });
});
