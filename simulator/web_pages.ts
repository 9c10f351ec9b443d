import type { FastifyInstance } from 'fastify';
import { colourFor, solidPng } from './png';

/**
 * Stand-ins for the web sites the app opens in a web view (content site, service requests,
 * rewards, payment portal) and the pictures the masters name. Placeholders only: enough for the
 * app to load a page, follow its links and show an image.
 */

export const WEB_PREFIX = '/web/';

const SECTIONS: Record<string, string> = {
  'kivo-website': 'Content website',
  sr: 'Service requests',
  rewards: 'Rewards',
  payment: 'Payment portal',
  help: 'Help centre',
};

const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function webPageRoutes(app: FastifyInstance): void {
  const icons = new Map<string, Buffer>();
  // The icons of the stages of construction and of the referral services.
  for (const kind of ['stages', 'services'] as const) {
    app.get(`/web/assets/${kind}/:file`, async (req, reply) => {
      const m = /^(\d+)\.png$/.exec((req.params as { file: string }).file);
      if (!m) return reply.code(404).send();
      const id = Number(m[1]);
      const key = `${kind}/${id}`;
      if (!icons.has(key)) icons.set(key, solidPng(48, 48, colourFor(kind === 'stages' ? id : 1000 + id)));
      return reply.type('image/png').send(icons.get(key));
    });
  }

  app.get('/web/*', async (req, reply) => {
    const [path, query = ''] = req.url.split('?');
    const section = path.slice(WEB_PREFIX.length).split('/')[0];
    const title = SECTIONS[section];
    if (!title)
      return reply
        .code(404)
        .type('text/html')
        .send('<!doctype html><title>Not found</title><p>Not found</p>');
    const params = [...new URLSearchParams(query)].map(
      ([k, v]) => `<li><b>${escape(k)}</b>: ${escape(v)}</li>`,
    );
    const links =
      section === 'payment'
        ? '<p><a href="/web/payment/success">Pay (success)</a> · <a href="/web/payment/failure">Fail the payment</a></p>'
        : '';
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} (simulated)</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;color:#222}h1{color:#6a4cbd;font-size:22px}code{word-break:break-all}</style>
</head><body>
<h1>${escape(title)}</h1>
<p>A stand-in page of the services simulator.</p>
<p><code>${escape(path)}</code></p>
${params.length ? `<ul>${params.join('')}</ul>` : ''}
${links}
</body></html>`);
  });
}
