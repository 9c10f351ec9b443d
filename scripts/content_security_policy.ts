// The app's content security policy, built in one place from the configuration the build packages:
// the base URLs of the configuration asset and the deployment file's addresses and extra sources.
// The build puts it into index.html; the simulator sends the built page's policy as a header too.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { parseEnvironmentFile } from '../src/helpers/network/environment.ts';
import { policyHeader } from './content_security_header.ts';

export type PolicyInputs = {
  /** The configuration asset's text (".env.production"), null when absent. */
  readonly configurationAsset: string | null;
  /** The deployment file's text ("deployment.json"), null when absent. */
  readonly deploymentFile: string | null;
};

/** What the development server adds: a nonce for Vite's own inline preamble and injected styles. */
export type DevelopmentAdditions = { readonly nonce: string };

/** Extra sources a deployment lists under "contentSecurity" (upload buckets, tile servers, web views). */
type ExtraSourceKey = 'connectSources' | 'imageSources' | 'frameSources';

/** The configured addresses of the sites shown in the app's web views. */
const WEB_VIEW_SITES = ['SR_STANDLONE_WEB_URL', 'REWARDS_WEB_URL', 'PAYMENT_PORTAL_WEB_URL', 'SVC_BASE_URL'];

/** An origin as CSP writes it, optionally with a "*." host wildcard: "https://uploads.example.com". */
const SOURCE = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

export class ContentSecurityPolicyError extends Error {
  override readonly name = 'ContentSecurityPolicyError';
}

/** The origin of a configured address; null for a path on the app's own origin or a non-address. */
function originOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.startsWith('/')) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

function deploymentJson(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const json: unknown = JSON.parse(text);
    return typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  } catch {
    // The app stops on its configuration screen; the page that shows it must still load.
    return {};
  }
}

function field(object: unknown, key: string): unknown {
  return typeof object === 'object' && object !== null ? (object as Record<string, unknown>)[key] : undefined;
}

function extraSources(deployment: Record<string, unknown>, key: ExtraSourceKey): string[] {
  const list = field(deployment.contentSecurity, key);
  if (list === undefined) return [];
  if (!Array.isArray(list))
    throw new ContentSecurityPolicyError(`contentSecurity.${key} must be a list of origins.`);
  return list.map((source, i) => {
    if (typeof source !== 'string' || !SOURCE.test(source)) {
      throw new ContentSecurityPolicyError(
        `contentSecurity.${key}[${i}] must be an origin such as "https://uploads.example.com".`,
      );
    }
    return source.replace(/\/+$/, '');
  });
}

/**
 * The origin map tiles come from: that of the tile template ("{s}" in the host name, the provider's
 * subdomains, becomes a "*." wildcard); null for tiles on the app's own origin or no template.
 */
function tileSource(template: unknown): string | null {
  if (typeof template !== 'string' || template.startsWith('/')) return null;
  const m = /^(https?:\/\/)([^/]+)/i.exec(template);
  if (!m) return null;
  const host = m[2].replace(/^\{s\}\./, '*.').replace(/\{s\}/g, 'a');
  const source = `${m[1]}${host}`.toLowerCase();
  if (!SOURCE.test(source)) {
    throw new ContentSecurityPolicyError(
      'mapTiles.urlTemplate must name its host (with "{s}." at most in front).',
    );
  }
  return source;
}

/** The policy's directives, each with its sources, in the order they are written. */
export function policyDirectives(
  inputs: PolicyInputs,
  dev?: DevelopmentAdditions,
): [directive: string, sources: string[]][] {
  const values =
    inputs.configurationAsset === null
      ? new Map<string, string>()
      : parseEnvironmentFile(inputs.configurationAsset).values;
  const asset = [...values.values()];
  const deployment = deploymentJson(inputs.deploymentFile);
  const cloudAuth = deployment.cloudAuth;
  const services = asset.map(originOf);
  const region = field(cloudAuth, 'region');
  const identityPool =
    typeof field(cloudAuth, 'identityPoolId') === 'string' && typeof region === 'string'
      ? `https://cognito-identity.${region}.amazonaws.com`
      : null;
  const connect = [
    ...services,
    originOf(field(deployment.networkProbe, 'url')),
    originOf(field(cloudAuth, 'userPoolEndpoint')),
    originOf(field(deployment.places, 'url')),
    identityPool,
    ...extraSources(deployment, 'connectSources'),
  ];
  const images = [
    ...services,
    tileSource(field(deployment.mapTiles, 'urlTemplate')),
    ...extraSources(deployment, 'imageSources'),
  ];
  // The sites the web views show inside, and the pages their payment passes through.
  const webViewSites = WEB_VIEW_SITES.map((key) => originOf(values.get(key)));
  const gateways = field(deployment.webViews, 'paymentGatewayOrigins');
  const frames = [
    ...webViewSites,
    ...(Array.isArray(gateways) ? gateways.map(originOf) : []),
    ...extraSources(deployment, 'frameSources'),
  ];
  const nonce = dev ? [`'nonce-${dev.nonce}'`] : [];
  const unique = (list: (string | null)[]) => [...new Set(list.filter((s): s is string => s !== null))];
  return [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", ...nonce]],
    ['style-src', ["'self'", ...nonce]],
    ['img-src', unique(["'self'", 'data:', 'blob:', ...images])],
    ['font-src', ["'self'"]],
    ['connect-src', unique(["'self'", 'blob:', ...connect])],
    ['worker-src', ["'self'"]],
    ['frame-src', unique(["'self'", ...frames])],
    ['media-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
}

/** The policy as the page's meta element carries it. */
export function contentSecurityPolicy(inputs: PolicyInputs, dev?: DevelopmentAdditions): string {
  return policyDirectives(inputs, dev)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}

export function readPolicyInputs(configDir: string): PolicyInputs {
  const read = (name: string) => {
    const path = resolve(configDir, name);
    return existsSync(path) ? readFileSync(path, 'utf8') : null;
  };
  return { configurationAsset: read('.env.production'), deploymentFile: read('deployment.json') };
}

/** Puts the policy's meta element right after the page's character set, ahead of every script. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  if (/<meta charset[^>]*>/i.test(html)) return html.replace(/(<meta charset[^>]*>)/i, `$1\n    ${meta}`);
  return html.replace(/<head>/i, `<head>\n    ${meta}`);
}

/**
 * The Vite side: the built page carries the policy; the development server carries it with a nonce
 * for Vite's inline preamble and the styles it injects (`html.cspNonce`), in the page and as a header.
 */
export function contentSecurityPolicyPlugin(configDir: string): Plugin {
  let dev: DevelopmentAdditions | undefined;
  const policy = () => contentSecurityPolicy(readPolicyInputs(configDir), dev);
  return {
    name: 'content-security-policy',
    config(_config, env) {
      if (env.command !== 'serve') return;
      dev = { nonce: randomBytes(16).toString('base64') };
      return { html: { cspNonce: dev.nonce } };
    },
    configureServer(server) {
      // What the proxy answers comes from the services (their web sites are framed by the app) and
      // keeps the services' own headers, as in production; the policy goes with the app's files.
      const proxied = Object.keys(server.config.server.proxy ?? {});
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '/';
        if (!proxied.some((prefix) => url.startsWith(prefix))) {
          res.setHeader('Content-Security-Policy', policyHeader(policy()));
        }
        next();
      });
    },
    transformIndexHtml: { order: 'post', handler: (html) => withPolicy(html, policy()) },
  };
}
