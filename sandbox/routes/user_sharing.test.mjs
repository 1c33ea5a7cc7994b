// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../test_support.mjs';

const env = useSandbox('us');
const { call, control } = env;

describe('collections by kind, with the collected object', () => {
  it('wraps each record\'s object under its kind and filters contents by type', async () => {
    await control('seed_collections', { user_id: 1001 });
    const key = env.sb.signIn(1001);
    const list = async (extra) =>
      (await call('GET', '/api/app/v1/collections.json', { user_session_key: key, 'search[user_id]': 1001, ...extra })).data.collections;
    const courses = await list({ 'search[resource_type]': 'ProductItem' });
    // These records carry no resource of their own; the list route looks the items up in the
    // catalogue by id. The order is the order of seeding.
    expect(courses.map((c) => c.resource.product_item.id)).toEqual(['pi-102', 'pi-103']);
    // The content type is matched against the resolved object, not the stored record, so the
    // filter depends on the resource having been attached first.
    const activities = await list({ 'search[resource_type]': 'Content', 'search[contents.content_type]': 'activity' });
    expect(activities.map((c) => c.resource.content.title)).toEqual(['青砚杯少儿书法大赛']);
    const news = await list({ 'search[resource_type]': 'Content', 'search[contents.content_type]': 'news' });
    expect(news.map((c) => c.resource.content.content_type)).toEqual(['news']);
    // another user sees none of them
    const other = env.sb.signIn(1002);
    expect((await call('GET', '/api/app/v1/collections.json', { user_session_key: other })).data.collections).toEqual([]);
  });

  it('takes the object from a finder that another feature registers', async () => {
    // Finders run in order of registration and the first result wins. This one is last, so it is
    // reached only because the shared-contents finder returns null for 'c-77'. The record is
    // seeded without a resource, so the title 'found' can come from nowhere else.
    (env.sb.collectables ??= []).push((type, id) => (type === 'Content' && id === 'c-77' ? { content: { id: 'c-77', content_type: 'news', title: 'found' } } : null));
    await control('seed_collection', { user_id: 1001, resource_type: 'Content', resource_id: 'c-77' });
    const key = env.sb.signIn(1001);
    const res = await call('GET', '/api/app/v1/collections.json', { user_session_key: key, 'search[resource_type]': 'Content', 'search[contents.content_type]': 'news' });
    expect(res.data.collections.map((c) => c.resource.content.title)).toEqual(['found']);
    // pop removes the right finder only while it is still the last one pushed. The list hangs on
    // sb and not on sb.state, so the finder would otherwise stay registered on this sandbox.
    env.sb.collectables.pop();
  });
});

describe('collected contents of the shared list', () => {
  it('an activity collected by its id comes back with the activity as it stands', async () => {
    // Needs at least one activity among the shared contents. Only its type and id are stored with
    // the collection; the activity itself is looked up again at each listing, so a later change to
    // it would show.
    const activity = env.sb.state.contents.find((c) => c.content_type === 'activity');
    await control('seed_collection', { user_id: 1001, resource_type: 'Content', resource_id: activity.id });
    const key = env.sb.signIn(1001);
    const res = await call('GET', '/api/app/v1/collections.json', { user_session_key: key, 'search[resource_type]': 'Content', 'search[contents.content_type]': 'activity' });
    expect(res.data.collections.map((c) => c.resource.content.id)).toEqual([activity.id]);
  });
});

describe('invitation information', () => {
  it('gives the session user\'s code and a QR text carrying it, and refuses a guest', async () => {
    const key = env.sb.signIn(1001);
    const res = await call('GET', '/api/users/new_info.json', { user_session_key: key });
    expect(res.data.user.invite_code).toBe('INV1001');
    // The code reaches the text as a query parameter, so a code with special characters would
    // appear URL-encoded here.
    expect(res.data.user.qrcode_content).toContain('invite_code=INV1001');
    // The route builds its answer from sb.publicUser, and this guards against the stored password
    // digest slipping through with the other user fields.
    expect(res.data.user.password_digest).toBeUndefined();
    // This route uses requireUser, so a guest gets 40100 here and not the 40300 that collecting
    // gives.
    expect((await call('GET', '/api/users/new_info.json', {})).status.code).toBe('40100');
  });
});
