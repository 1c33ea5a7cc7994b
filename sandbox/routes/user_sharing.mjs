// The user's own sharing corner: collections to seed for a user (courses of the catalogue, an
// activity and a news article carried with their records), the invitation information with
// its QR content, and an avatar picture served on the page's own origin (so captures of posters
// are not tainted).
//
// Controls:
//   POST /__sandbox/seed_collections {user_id} - two courses, an activity and a news article
//   POST /__sandbox/seed_collection {user_id, resource_type, resource_id, resource?} - one collection

const at = '2026-10-01T09:00:00.000+08:00';

const AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="#CE9641"/><circle cx="80" cy="62" r="30" fill="#FDF9E9"/>
<path d="M28 150 Q80 84 132 150Z" fill="#FDF9E9"/></svg>`;

export const SEEDED_ACTIVITY = {
  id: 'ct-a-901', content_type: 'activity', title: '青砚杯少儿书法大赛', status: 'active', is_show: true,
  start_time: '2027-01-10T09:00:00.000+08:00', end_time: '2027-02-10T18:00:00.000+08:00', address: '青砚书法·总部',
  cover: '/sandbox-assets/course-1.svg', url: '/sandbox-assets/course-1.svg', created_at: at, updated_at: at,
};

export const SEEDED_NEWS = {
  id: 'ct-n-902', content_type: 'news', title: '寒假书法集训营开营', status: 'active', content: '<p>寒假集训营将于一月开营。</p>',
  cover: '/sandbox-assets/course-2.svg', url: '/sandbox-assets/course-2.svg', published_at: at, created_at: at, updated_at: at,
};

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  const collection = (userId, resourceType, resourceId, resource) => ({
    id: ++sb.state.collectionSeq,
    created_at: at,
    updated_at: at,
    deleted_at: null,
    user_id: userId,
    resource_id: resourceId,
    resource_type: resourceType,
    ...(resource ? { resource } : {}),
  });

  // Collections of the three kinds for one user; not seeded at reset, so that the other features'
  // counts of collections start from none.
  sb.control('seed_collections', (body) => {
    const userId = Number(body.user_id);
    const added = [
      collection(userId, 'ProductItem', 'pi-102'),
      collection(userId, 'ProductItem', 'pi-103'),
      collection(userId, 'Content', SEEDED_ACTIVITY.id, { content: SEEDED_ACTIVITY }),
      collection(userId, 'Content', SEEDED_NEWS.id, { content: SEEDED_NEWS }),
    ];
    sb.state.collections.push(...added);
    return { collections: added };
  });

  // A collected content is read from the shared contents (activities, news, banners), as it stands now.
  (sb.collectables ??= []).push((type, id) => {
    if (type !== 'Content') return null;
    const content = (sb.state.contents ?? []).find((c) => c != null && String(c.id) === String(id));
    return content ? { content } : null;
  });

  sb.route('GET', '/sandbox-assets/avatar-1.svg', () => ({
    raw: { status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' }, body: AVATAR_SVG },
  }));

  // The invitation information of the signed-in user: the code and the text of the register QR code.
  sb.route('GET', '/api/users/new_info.json', (ctx) => {
    const user = ctx.requireUser();
    const code = String(user.invite_code ?? '');
    const qrcode = new URLSearchParams({ invite_code: code });
    return sb.ok({ user: { ...sb.publicUser(user), qrcode_content: user.qrcode_content || `https://share.example.test/register?${qrcode}` } });
  });

  sb.control('seed_collection', (body) => {
    const c = collection(Number(body.user_id), String(body.resource_type ?? 'Content'), String(body.resource_id ?? ''), body.resource ?? null);
    sb.state.collections.push(c);
    return { collection: c };
  });
}
