import { commonSettings } from './common_services';
import { bytesToBase64 } from './base64';

/**
 * Identity-document numbers travel to the e-KYC service encrypted the way that service
 * decrypts them: AES-256-CBC with PKCS#7 padding under the SHA-256 digest of a shared pass
 * phrase, with a fixed initialisation vector, as base64. The construction is the service's and
 * cannot change here; the pass phrase and the vector are deployment settings, never source text.
 * Neither the plain text nor the key is logged.
 */

const PASS_PHRASE = /^[\x20-\x7e]{15}$/;

export class EKycConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EKycConfigurationError';
  }
}

function ivFromHex(hex: string | undefined): Uint8Array<ArrayBuffer> {
  if (hex === undefined || hex === '') return new Uint8Array(16);
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) {
    throw new EKycConfigurationError('The e-KYC initialisation vector must be 32 hex digits.');
  }
  return Uint8Array.from(hex.match(/../g)!, (b) => parseInt(b, 16));
}

/** The cipher text of `plainText` in base64, under an explicit pass phrase and vector. */
export async function encryptForEKyc(plainText: string, passPhrase: string, ivHex?: string): Promise<string> {
  if (!PASS_PHRASE.test(passPhrase)) {
    throw new EKycConfigurationError('The e-KYC pass phrase must be 15 printable ASCII characters.');
  }
  const encoder = new TextEncoder();
  const digest = await crypto.subtle.digest('SHA-256', encoder.encode(passPhrase));
  const key = await crypto.subtle.importKey('raw', digest, { name: 'AES-CBC' }, false, ['encrypt']);
  // WebCrypto's AES-CBC always pads with PKCS#7.
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-CBC', iv: ivFromHex(ivHex) },
    key,
    encoder.encode(plainText),
  );
  return bytesToBase64(new Uint8Array(cipher));
}

/** `encryptForEKyc` with the deployment's pass phrase and vector. */
export async function getAesEncryptedData(plainText: string): Promise<string> {
  const settings = await commonSettings();
  if (!settings.eKycPassPhrase) throw new EKycConfigurationError('No e-KYC pass phrase is configured.');
  return encryptForEKyc(plainText, settings.eKycPassPhrase, settings.eKycIvHex);
}
