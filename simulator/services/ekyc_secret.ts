import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * What the e-KYC service decrypts identity numbers with. The phone's build and the simulator take
 * it from the same development deployment file, as the real service shares the deployment's.
 */
export type EKycSecret = {
  /** 15 printable ASCII characters; the AES key is its SHA-256 digest. */
  passPhrase: string;
  /** The 16-byte initialisation vector as 32 hex digits; '' for zeros. */
  ivHex: string;
};

const DEVELOPMENT_DEPLOYMENT_FILE = fileURLToPath(new URL('../../config/deployment.json', import.meta.url));

let cached: EKycSecret | null = null;

/** The development deployment's e-KYC settings; a file without them leaves decryption impossible. */
export function developmentEKycSecret(): EKycSecret {
  if (!cached) {
    let ekyc: { passPhrase?: unknown; ivHex?: unknown } = {};
    try {
      const file = JSON.parse(readFileSync(DEVELOPMENT_DEPLOYMENT_FILE, 'utf8')) as { ekyc?: typeof ekyc };
      ekyc = file.ekyc ?? {};
    } catch {
      // No readable file: every encrypted number is refused as undecryptable.
    }
    cached = {
      passPhrase: typeof ekyc.passPhrase === 'string' ? ekyc.passPhrase : '',
      ivHex: typeof ekyc.ivHex === 'string' ? ekyc.ivHex : '',
    };
  }
  return { ...cached };
}
