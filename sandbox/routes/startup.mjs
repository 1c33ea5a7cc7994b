// Start-up: the active start-up image, the agreement documents, and app links for the web build.
import { makePdf } from '../pdf.mjs';

const STARTUP_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">
<rect width="720" height="1280" fill="#F6EFD9"/>
<rect x="60" y="60" width="600" height="1160" fill="none" stroke="#9A2124" stroke-width="6"/>
<text x="360" y="560" font-size="150" text-anchor="middle" fill="#9A2124" font-family="serif">青砚</text>
<text x="360" y="680" font-size="40" text-anchor="middle" fill="#CE9641" font-family="serif">sandbox start-up image</text>
</svg>`;

const lorem = (n) =>
  Array.from({ length: n }, (_, i) => `${i + 1}. This sandbox copy stands in for the agreement text of the school.`);

const PDFS = {
  '/agreements/privacy.pdf': makePdf({ title: 'Qingyan Privacy Agreement', pages: [lorem(20), lorem(12)] }),
  '/agreements/service.pdf': makePdf({ title: 'Qingyan Service Agreement', pages: [lorem(18)] }),
};

/** @param {import('../core.mjs').Sandbox} sb */
export default function register(sb) {
  sb.onReset(() => {
    sb.state.startupImages = [{ id: 1, status: 'active', attachments: [{ id: 11, file: '/sandbox-assets/startup.svg' }] }];
    sb.state.deepLinks = [];
  });

  sb.route('GET', '/api/startup_images.json', (ctx) => {
    const status = ctx.params['search[status]'];
    const list = sb.state.startupImages.filter((img) => !status || img.status === status);
    return sb.ok({ startup_images: list });
  });

  sb.route('GET', '/sandbox-assets/startup.svg', () => ({
    raw: { status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' }, body: STARTUP_SVG },
  }));

  for (const [path, pdf] of Object.entries(PDFS)) {
    sb.route('GET', path, () => ({ raw: { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: pdf } }));
  }

  // Test control: replace the start-up image list (e.g. an address that answers an error page).
  sb.control('startup_images', (body) => {
    sb.state.startupImages = Array.isArray(body?.startup_images) ? body.startup_images : [];
    return { ok: true };
  });

  // App links: a test queues a link; the web build's link plug-in takes it.
  sb.control('deep_link', (body) => {
    if (typeof body?.url !== 'string') throw new Error('url must be a text');
    sb.state.deepLinks.push(body.url);
    return { pending: sb.state.deepLinks.length };
  });
  sb.control('deep_links/take', () => {
    const links = sb.state.deepLinks;
    sb.state.deepLinks = [];
    return { links };
  });
}
