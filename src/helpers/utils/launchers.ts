import { platform } from '@platform/index';
import { commonSettings } from './common_services';

/**
 * Leaving the app for the dialler, the chat app, the store and the system settings. Phone
 * numbers are reduced to their digits (and a leading "+") and encoded before they go into an
 * address, so no caller's text can change what the address does.
 */

/** Digits only, with the "+" of an international number kept when the number starts with it. */
export function normalisePhoneNumber(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  return trimmed.startsWith('+') && digits !== '' ? `+${digits}` : digits;
}

/** Opens the dialler on the number; does not wait for it. */
export function launchCallActivity(phone: string): void {
  const number = normalisePhoneNumber(phone);
  const encoded = number.startsWith('+')
    ? `+${encodeURIComponent(number.slice(1))}`
    : encodeURIComponent(number);
  platform()
    .launcher.openUrl(`tel:${encoded}`)
    .catch((error: unknown) => console.warn('The dialler could not be opened', error));
}

/** Opens a chat with the number in the chat app (its documented link; the web page when the app is missing). */
export async function launchWhatsappWithNumber(phone: string): Promise<void> {
  const digits = normalisePhoneNumber(phone).replace('+', '');
  await platform().launcher.openUrl(`https://wa.me/${encodeURIComponent(digits)}`, { external: true });
}

/** The app's page in the store application, or on the store's web site when that cannot open. */
export async function launchStoreURL(): Promise<void> {
  const { storeAppUrl, storeWebUrl } = await commonSettings();
  const { launcher } = platform();
  try {
    await launcher.openUrl(storeAppUrl, { external: true });
  } catch {
    await launcher.openUrl(storeWebUrl, { external: true });
  }
}

/**
 * The update dialog's button. In a browser the newest deployed build takes over and the app
 * reloads into it; where a new build comes from the store (the Android shell), or none newer is
 * deployed yet, the store opens.
 */
export async function launchAppUpdate(): Promise<void> {
  if (
    await platform()
      .appBuild.updateNow()
      .catch(() => false)
  )
    return;
  await launchStoreURL();
}

/** Puts the text on the clipboard; resolves once it is there. */
export async function copyToClipboard(text: string): Promise<void> {
  await platform().clipboard.writeText(text);
}

/**
 * "WIFI" asks for the Wi-Fi settings without waiting; "DATE" opens the date and time settings
 * and waits until the request returns. Any other kind (compared exactly) does nothing.
 */
export async function openSettings(kind: string): Promise<void> {
  const { launcher } = platform();
  if (kind === 'WIFI') {
    void launcher.openSettings('wifi').catch(() => false);
  } else if (kind === 'DATE') {
    await launcher.openSettings('date');
  }
}

/** This app's page of the system settings (permissions). */
export async function openAppSettings(): Promise<void> {
  await platform().launcher.openSettings('app');
}
