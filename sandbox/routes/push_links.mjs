// What push taps, app links and scanned codes reach on the server: the iOS payment method (the
// versions and download addresses are the profile module's parameters) and binding the
// session's user to the organisation, school or school zone of a scanned code. The read mark of a
// tapped notification is the messages module's ("PUT /api/messages/:id").
//
// Controls:
//   POST /__sandbox/system_parameters {code: {value?}, …} - sets parameters (the payment method)
//   POST /__sandbox/push_links_state - {binds}: the units bound, by user, in order

const UNITS = {
  organization_qrcode: { id: '1', name: '青砚书法·总部' },
  school_qrcode: { id: '11', name: '青砚书法学校' },
  school_zone_qrcode: { id: '101', name: '城东校区' },
};

function seedParameters() {
  return { ios_payment_method: { value: 'normal' } };
}

/**
 * The key and value of a code's content as the app sends it: the JSON text the code holds, or the
 * "{key:…,value:…}" text rebuilt from a web-address code. Null for anything else.
 */
export function codeContent(text) {
  const s = String(text ?? '');
  try {
    const json = JSON.parse(s);
    if (json && typeof json === 'object' && typeof json.key === 'string') return { key: json.key, value: json.value == null ? '' : String(json.value) };
  } catch {
    // not JSON: perhaps the rebuilt form
  }
  const m = /^\{key:([^,{}]*),value:([^,{}]*)\}$/.exec(s);
  return m ? { key: m[1], value: m[2] } : null;
}

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  const st = () => sb.state.pushLinks;
  sb.onReset(() => {
    sb.state.pushLinks = { parameters: seedParameters(), binds: [] };
  });

  sb.route('GET', '/api/system_parameters/query.json', (ctx) => {
    const code = String(ctx.params['search[code]'] ?? '');
    const p = st().parameters[code];
    if (!p) return sb.fail('40400', '参数不存在');
    return sb.ok({ id: `sp-${code}`, code, name: code, category: 'app', value: p.value ?? null, force_upgrade: p.force_upgrade === true, upgrade_content: p.upgrade_content ?? '' });
  });

  sb.route('PUT', '/api/app/v1/users/bind_organization.json', (ctx) => {
    const user = ctx.requireUser();
    const content = codeContent(ctx.params.qrcode_content);
    const unit = content ? UNITS[content.key] : null;
    if (!content || !unit || content.value !== unit.id) return sb.fail('40010', '二维码无效');
    st().binds.push({ user_id: String(user.id), key: content.key, value: content.value });
    return sb.ok({ name: unit.name });
  });

  sb.control('system_parameters', (body) => {
    for (const [code, p] of Object.entries(body ?? {})) st().parameters[code] = { ...(st().parameters[code] ?? {}), ...p };
    return { parameters: st().parameters };
  });
  sb.control('push_links_state', () => ({ binds: st().binds }));
}
