import { platform } from '@platform/index';
import { Q, type ObjectReader } from '@platform/objectdb/port';
import { tk, tr } from '@i18n/index';
import { Environment, ENVIRONMENT_FALLBACKS } from '../network/environment';
import { SharedPrefrenceManager } from '../database/sharedprefrence/spdatabase';
import { RMReferralService } from '../database/realm_objects/realm_referral_service_model';
import { copyToClipboard } from './launchers';
import { showToast } from './common_popups';
import { ThemeUtils } from './theme/theme_utils';

// Referral links: the officer's referral code carried to a new buyer, for the application itself
// (a user referral) or for one service. Both the dashboard's inner tab and the referral tab build
// them here.

/** The only referral target the screens offer: a buyer. */
export const REFERRAL_TARGET_BUYER = 1;

/** A user referral's service id. */
const NO_SERVICE = 0;

const USER_LINK_DROPPED_SEGMENT = 'sitelyn-lite/';

export type ReferralLink =
  | { readonly ok: true; readonly link: string }
  | { readonly ok: false; readonly reason: 'missing-base' | 'unsafe-base' };

/**
 * The configured base of referral links, checked: it must be an https address, or the services'
 * own origin (the development simulator speaks plain http). A missing key, whose fallback text
 * would otherwise stand at the start of the link, and any other address are refused.
 */
function referralBase(text: string): URL | 'missing-base' | 'unsafe-base' {
  if (text === ENVIRONMENT_FALLBACKS.ZQ_REFER_BASE_URL || text.trim() === '') return 'missing-base';
  let base: URL;
  try {
    base = new URL(text);
  } catch {
    return 'missing-base';
  }
  if (base.protocol === 'https:') return base;
  try {
    if (base.protocol === 'http:' && base.origin === new URL(Environment.baseUrl).origin) return base;
  } catch {
    // No services' origin to compare with.
  }
  return 'unsafe-base';
}

/** What the officer is told when a link cannot be made. */
export function referralLinkProblemText(reason: 'missing-base' | 'unsafe-base'): string {
  return tr(reason === 'missing-base' ? tk('referral_link_no_base') : tk('referral_link_unsafe_base'));
}

/** The base followed by the path segments, each encoded, so no code can change the link's shape. */
function linkOf(baseText: string, segments: readonly string[]): ReferralLink {
  const base = referralBase(baseText);
  if (typeof base === 'string') return { ok: false, reason: base };
  const path = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  base.pathname = path + segments.map((s) => encodeURIComponent(s)).join('/');
  return { ok: true, link: base.href };
}

/**
 * The user referral: the base without its "sitelyn-lite/" segment, then slyn/<target>/0/<code>.
 * `base` defaults to the configured `ZQ_REFER_BASE_URL`.
 */
export function userReferralLink(
  target: number,
  referralCode: string,
  base: string = Environment.zqReferBaseUrl,
): ReferralLink {
  return linkOf(base.split(USER_LINK_DROPPED_SEGMENT).join(''), [
    'slyn',
    String(target),
    String(NO_SERVICE),
    referralCode,
  ]);
}

/** The service referral: the base unchanged, then slyn/<target>/<service id>/<code>. */
export function serviceReferralLink(
  target: number,
  serviceId: number | bigint | null,
  referralCode: string,
  base: string = Environment.zqReferBaseUrl,
): ReferralLink {
  return linkOf(base, ['slyn', String(target), String(serviceId ?? NO_SERVICE), referralCode]);
}

/** The officer's referral code from the session record; empty when none is stored. */
export async function storedReferralCode(): Promise<string> {
  return (await SharedPrefrenceManager.getAuthData()).referral_code ?? '';
}

/** The sku type of the services offered for referral links. */
export const REFERRAL_SKU_TYPE = 'Basic';

/**
 * The referable services in the database's order, and their names without repeats (each at its
 * first place; a service without a name is left out of the names).
 */
export async function referableServices(
  db: Pick<ObjectReader, 'query'>,
): Promise<{ services: RMReferralService[]; names: string[] }> {
  const services = await db.query(RMReferralService, { where: Q.eq('sku_type', REFERRAL_SKU_TYPE) });
  const names = [...new Set(services.map((s) => s.name).filter((n): n is string => n !== null && n !== ''))];
  return { services, names };
}

/** The copy toast's green. */
export const COPIED_GREEN = 0xff4caf50;

/** Puts a link on the clipboard and says so ("   Copied to clipboard!   "). */
export async function copyLinkToClipboard(link: string): Promise<void> {
  try {
    await copyToClipboard(link);
    showToast(tr('copied_to_clipboard'), { bgColor: COPIED_GREEN });
  } catch {
    showToast(tr('copy_failed'), { bgColor: ThemeUtils.TOAST_ERROR });
  }
}

/**
 * Hands a link to the share sheet as its text, without a subject. Where there is no sheet the
 * share port copies it instead, and the officer is told so.
 */
export async function shareLink(link: string): Promise<void> {
  const result = await platform().share.share({ text: link });
  if (result.kind === 'copied') showToast(tr('copied_to_clipboard'), { bgColor: COPIED_GREEN });
  else if (result.kind === 'failed') showToast(tr('share_failed'), { bgColor: ThemeUtils.TOAST_ERROR });
}
