/*
 * Registers the login, tracker, file, rewards and payment routes on a Fastify app. A login route
 * opens the sealed text, has its token checked, stores a session under a random id and redirects
 * to the landing page with that id in a cookie. The tracker, file and rewards routes find the
 * session again through the cookie, or answer 401. The sessions live in a map inside one
 * webSiteRoutes call, so two apps share none and a restart signs everyone out. The payment pages
 * read no session.
 */
import { createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { simplePdf } from './pdf';
import { SIM_USER_POOL } from './user_pool/config';
import type { UserPool } from './user_pool/pool';

/**
 * Stand-ins for the maker's service-request and rewards web sites and the payment portal. Each
 * site reads the app's sealed sign-on link and verifies the id token inside it (signature,
 * audience, expiry) with the user pool; the officer it shows comes from the token's claims
 * alone, never from the payload's own "LastAuthUser" or "admin". A signed-on officer gets a
 * session cookie of that site. The tracker offers a file, a payment that returns through the
 * portal's success page, a dialler link and a link to a site on a second loopback origin.
 */

export type WebSite = 'sr' | 'rewards';

export type WebSiteOptions = {
  /** The key the app seals the sign-on link with (its deployment setting). */
  readonly signOnKey: string;
  /**
   * Called at each sign-on, not once when the routes are set up, so a pool replaced in between
   * would be used by the next login.
   */
  readonly pool: () => UserPool;
};

type SiteSession = {
  readonly site: WebSite;
  readonly sub: string;
  readonly name: string;
  readonly email: string;
};

const COOKIE = (site: WebSite) => `sim_${site}_session`;

/** The sign-on key of the development deployment file, which the app is built with. */
export function developmentSignOnKey(): string {
  const path = resolve(process.env.APP_CONFIG_DIR ?? 'config', 'deployment.json');
  if (!existsSync(path)) return '';
  // The catch covers a failing read, malformed JSON and a file holding just null, where reading
  // webViews throws. A missing webViews does not throw and falls to the typeof test, so the caller
  // gets a string in each case.
  try {
    const json = JSON.parse(readFileSync(path, 'utf8')) as { webViews?: { signOnKey?: unknown } };
    return typeof json.webViews?.signOnKey === 'string' ? json.webViews.signOnKey : '';
  } catch {
    return '';
  }
}

/** The payload of a sealed sign-on text, or null when it cannot be read under `key`. */
export function openSignOnPayload(sealed: string, key: string): Record<string, unknown> | null {
  try {
    const k = Buffer.from(key, 'utf8');
    // Counts bytes, not characters, because aes-128-cbc takes a key of exactly 16 bytes: 16
    // characters of which one needs two bytes in UTF-8 make 17 and are refused.
    if (k.length !== 16) return null;
    const d = createDecipheriv('aes-128-cbc', k, k);
    // final() throws on wrong padding, the usual result of another key. Should the padding happen
    // to fit, JSON.parse still meets garbage; both cases end in the catch as null.
    const text = Buffer.concat([d.update(Buffer.from(sealed, 'base64')), d.final()]).toString('utf8');
    const json: unknown = JSON.parse(text);
    // JSON also allows null, numbers, strings and arrays at the top level. They are turned down so
    // that the caller can read named fields from the result.
    return json && typeof json === 'object' && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Works in one pass, so the "&" of an inserted entity is not escaped again. The pattern and the
 * table must list the same characters, or a matched one would come out as the word "undefined".
 */
const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The title is escaped here, but the body goes in as it is, so callers must escape the values they
 * put into it, as officerCard does.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;color:#222;background:#f6f4fb}
header{background:#fff;padding:16px 20px;border-bottom:1px solid #e4def5}
h1{color:#6a4cbd;font-size:20px;margin:0}
main{padding:16px 20px}
.card{background:#fff;border-radius:10px;padding:14px 16px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.who{font-size:15px;margin:0 0 4px}.muted{color:#716d74;font-size:13px;margin:0}
a.button{display:block;text-align:center;background:#6a4cbd;color:#fff;text-decoration:none;padding:11px;border-radius:8px;margin:8px 0;font-weight:600}
a.link{color:#6a4cbd;display:inline-block;margin:6px 0}
.refused h1{color:#c62828}
</style></head><body>${body}</body></html>`;
}

function officerCard(s: SiteSession): string {
  return `<div class="card" data-officer="${escape(s.sub)}">
<p class="who">Signed in as <b>${escape(s.name)}</b></p>
<p class="muted">${escape(s.email)}</p>
<p class="muted">Role: field officer</p>
</div>`;
}

function cookieOf(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    // A value may itself contain "=", so the pieces after the first one are joined again: "a=b=c"
    // is the name a with the value b=c. The first cookie of that name wins.
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

/** The same simulator on the other loopback name: a second origin for the cross-origin case. */
export function otherLoopbackOrigin(host: string | undefined): string {
  const h = host ?? '127.0.0.1';
  const port = h.includes(':') ? h.slice(h.lastIndexOf(':')) : '';
  return h.startsWith('localhost') ? `http://127.0.0.1${port}` : `http://localhost${port}`;
}

export function webSiteRoutes(app: FastifyInstance, opts: WebSiteOptions): void {
  const sessions = new Map<string, SiteSession>();

  const refuse = (reply: FastifyReply, status: number, reason: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Sign-on refused',
          `<header class="refused"><h1>Sign-on refused</h1></header><main><div class="card"><p data-refused="${escape(reason)}">${escape(
            reason === 'unreadable'
              ? 'The sign-on link cannot be read.'
              : reason === 'expired'
                ? 'The session has expired. Open the page from the app again.'
                : 'The sign-on token is not valid.',
          )}</p></div></main>`,
        ),
      );

  // Takes the site first and returns the handler, so both login routes share one path. The order
  // of the checks sets the answer: a fault of the link gives 400, a fault of the token 401, and no
  // session exists until all have passed.
  const signOn = (site: WebSite) => async (req: FastifyRequest, reply: FastifyReply) => {
    const query = req.query as Record<string, string | undefined>;
    if (site === 'rewards' && query.qtype !== 'rewardsandloyalty') return refuse(reply, 400, 'unreadable');
    const payload = openSignOnPayload(query.redirect ?? '', opts.signOnKey);
    if (!payload) return refuse(reply, 400, 'unreadable');
    const idToken = typeof payload.idToken === 'string' ? payload.idToken : undefined;
    const check = await opts.pool().checkIdToken(idToken);
    // Expiry keeps its own reason, as the page then tells the officer to open it from the app
    // again. Other failures, a missing token included, are reported as invalid.
    if (!check.ok) return refuse(reply, 401, check.reason === 'expired' ? 'expired' : 'invalid');
    if (check.claims.aud !== SIM_USER_POOL.userPoolClientId) return refuse(reply, 401, 'invalid');
    // 18 bytes make 24 base64url characters without padding; none of them is ";" or "=", so the id
    // can stand in the cookie unquoted.
    const sid = randomBytes(18).toString('base64url');
    sessions.set(sid, {
      site,
      sub: check.sub,
      name: typeof check.claims.name === 'string' ? check.claims.name : check.email,
      email: check.email,
    });
    // The path is appended to the site's prefix: "/sr-tracker" on sr leads to /web/sr/sr-tracker.
    // A missing value, or one without a leading slash, becomes "/"; one that starts with "//" is
    // cut to "/" in the redirect.
    const landing =
      typeof payload.redirectUrl === 'string' && payload.redirectUrl.startsWith('/')
        ? payload.redirectUrl
        : '/';
    return reply
      .header('set-cookie', `${COOKIE(site)}=${sid}; Path=/web/${site}/; HttpOnly; SameSite=Lax`)
      .header('cache-control', 'no-store')
      .redirect(`/web/${site}${landing.startsWith('//') ? '/' : landing}`, 302);
  };

  const signedOn = (site: WebSite, req: FastifyRequest): SiteSession | null => {
    const s = sessions.get(cookieOf(req, COOKIE(site)) ?? '');
    // The stored site is compared as well, because an id given out by one site could be sent under
    // the other's cookie name.
    return s && s.site === site ? s : null;
  };
  const notSignedOn = (reply: FastifyReply) =>
    reply
      .code(401)
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Not signed in',
          '<header class="refused"><h1>Not signed in</h1></header><main><div class="card"><p>Open this page from the app.</p></div></main>',
        ),
      );

  app.get('/web/sr/login', signOn('sr'));
  app.get('/web/rewards/login', signOn('rewards'));

  app.get('/web/sr/sr-tracker', async (req, reply) => {
    const s = signedOn('sr', req);
    if (!s) return notSignedOn(reply);
    const elsewhere = `${otherLoopbackOrigin(req.headers.host)}/web/help/centre`;
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Service request tracker',
        `<header><h1>Service request tracker</h1></header><main>${officerCard(s)}
<div class="card"><p class="who">SR #70001 · Waterproofing advice</p><p class="muted">Open · payment due ₹ 499</p>
<a class="button" href="/web/payment/checkout?sr=70001">Pay for this service</a>
<a class="button" href="/web/sr/files/sr-report.pdf?ticket=${randomBytes(6).toString('hex')}" download>Download the SR report</a></div>
<div class="card"><a class="link" href="tel:18001234567">Call support: 1800 123 4567</a><br>
<a class="link" href="${escape(elsewhere)}">Help centre (another site)</a></div>
</main>`,
      ),
    );
  });

  app.get('/web/sr/files/:name', async (req, reply) => {
    const s = signedOn('sr', req);
    if (!s) return reply.code(401).send();
    // Leaves no character that could close the quoted file name in the header: a"b.pdf becomes
    // ab.pdf. The name has no effect on the document, whose text depends on the session alone.
    const name = (req.params as { name: string }).name.replace(/[^A-Za-z0-9._-]/g, '');
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(simplePdf('Service request report', `Prepared for ${s.name}`));
  });

  app.get('/web/rewards/rewards-and-loyalty', async (req, reply) => {
    const s = signedOn('rewards', req);
    if (!s) return notSignedOn(reply);
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Rewards and loyalty',
        `<header><h1>Rewards and loyalty</h1></header><main>${officerCard(s)}
<div class="card"><p class="who">1,240 points</p><p class="muted">Redeem them for gifts and vouchers.</p></div>
<div class="card"><a class="link" href="/web/rewards/rewards-and-loyalty?tab=history">Points history</a></div>
</main>`,
      ),
    );
  });

  app.get('/web/payment/checkout', async (req, reply) => {
    // Keeps the digits only, so "70001x" becomes 70001. The path lies outside /web/sr/, so a
    // browser does not send the tracker's session cookie here.
    const sr = String((req.query as Record<string, unknown>).sr ?? '').replace(/\D/g, '');
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Payment portal',
        `<header><h1>Payment portal</h1></header><main><div class="card"><p class="who">SR #${escape(sr)} · ₹ 499</p>
<a class="button" href="/web/payment/success?sr=${escape(sr)}">Pay now</a>
<a class="link" href="/web/payment/failure?sr=${escape(sr)}">Cancel the payment</a></div></main>`,
      ),
    );
  });

  for (const outcome of ['success', 'failure'] as const) {
    app.get(`/web/payment/${outcome}`, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Payment portal',
            `<header><h1>${outcome === 'success' ? 'Payment received' : 'Payment cancelled'}</h1></header><main><div class="card"><p class="muted">${
              outcome === 'success'
                ? 'Thank you. Your service request is being processed.'
                : 'Nothing was charged.'
            }</p></div></main>`,
          ),
        ),
    );
  }
}
