// Collections of contents, as the system configs page (and other detail pages) use them.
// Every record belongs to the session's user; a client-named user_id is checked, never trusted.

import { sameId } from '../lib/values.mjs';
import { serverTime } from '../lib/server_time.mjs';

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    sb.state.collections = [];
    sb.state.collectionSeq = 900;
  });


  /**
   * The collected object wrapped under its kind's key, as the server sends it with each record:
   * `product_item` for a product item, `content` for a content. Modules that own contents add a
   * finder with `(sb.collectables ??= []).push((type, id) => resourceMapOrNull)`; a seeded record
   * may carry its own `resource`.
   */
  function resourceOf(c) {
    for (const find of sb.collectables ?? []) {
      const found = find(c.resource_type, c.resource_id);
      if (found) return found;
    }
    if (c.resource_type === 'ProductItem') {
      const item = sb.state.catalogue?.items?.find((it) => sameId(it.id, c.resource_id));
      if (item) return { product_item: item };
    }
    return c.resource ?? {};
  }

  /** The signed-in user; a guest is refused with a message instead of the expired-login code. */
  function collector(ctx) {
    if (!ctx.session) throw sb.fail('40300', '请先登录');
    return ctx.session;
  }

  sb.route('GET', '/api/app/v1/collections.json', (ctx) => {
    const p = ctx.params;
    const user = ctx.session;
    if (!user) return sb.ok({ collections: [] });
    const named = p['search[user_id]'];
    if (named != null && named !== '' && !sameId(named, user.id)) throw sb.fail('40300', '无权查看');
    let list = sb.state.collections.filter((c) => sameId(c.user_id, user.id));
    const rid = p['search[resource_id]'];
    const rtype = p['search[resource_type]'];
    if (rid != null && rid !== '') list = list.filter((c) => sameId(c.resource_id, rid));
    if (rtype) list = list.filter((c) => c.resource_type === rtype);
    const withResource = list.map((c) => ({ ...c, resource: resourceOf(c) }));
    const contentType = p['search[contents.content_type]'];
    // A content whose record the sandbox does not hold is not known to be of another type: it stays.
    const shown = contentType ? withResource.filter((c) => c.resource.content == null || c.resource.content.content_type === contentType) : withResource;
    return sb.ok({ collections: shown });
  });

  sb.route('POST', '/api/collections.json', (ctx) => {
    const user = collector(ctx);
    const create = ctx.params.create ?? {};
    if (!sameId(create.user_id, user.id)) throw sb.fail('40300', '用户不匹配');
    if (create.resource_id == null || create.resource_id === '') throw sb.fail('42200', '收藏内容不存在');
    const resourceType = create.resource_type || 'Content';
    const existing = sb.state.collections.find(
      (c) => sameId(c.user_id, user.id) && sameId(c.resource_id, create.resource_id) && c.resource_type === resourceType,
    );
    if (existing) return sb.ok({ collection: existing });
    const now = serverTime();
    const collection = {
      id: ++sb.state.collectionSeq,
      created_at: now,
      updated_at: now,
      deleted_at: null,
      user_id: user.id,
      resource_id: create.resource_id,
      resource_type: resourceType,
    };
    sb.state.collections.push(collection);
    return sb.ok({ collection });
  });

  sb.route('DELETE', '/api/collections/:id.json', (ctx) => {
    const user = collector(ctx);
    const i = sb.state.collections.findIndex((c) => sameId(c.id, ctx.pathParams.id) && sameId(c.user_id, user.id));
    if (i < 0) throw sb.fail('40400', '收藏不存在');
    const [removed] = sb.state.collections.splice(i, 1);
    return sb.ok({ collection: removed });
  });

  sb.control('collections', () => ({ collections: sb.state.collections }));
}
