/*
 * Checks the e-KYC encryption against fixed cipher texts and against Node's own crypto module,
 * which stands in for the receiving service. Most tests supply the pass phrase and vector through
 * `configureCommonFunctions`, since `getAesEncryptedData` reads them from the settings at each
 * call. The refusal tests expect an `EKycConfigurationError` rather than any cipher text.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryServices } from '../../main/app_services';
import { configureCommonFunctions, type CommonSettings } from './common_services';
import { EKycConfigurationError, encryptForEKyc, getAesEncryptedData } from './ekyc_encryption';

/** A pass phrase for tests only; deployments supply their own. */
const TEST_PASS_PHRASE = 'TestPassPhrase1';

/**
 * Leaves `eKycIvHex` unset, so tests that don't pass one run with the default vector. `extra` is
 * spread last and therefore overrides the valid 15-character pass phrase.
 */
const settings = (extra: Partial<CommonSettings> = {}): CommonSettings => ({
  probeUrl: '/probe',
  storeAppUrl: 'market://details?id=app',
  storeWebUrl: 'https://store.example/app',
  eKycPassPhrase: TEST_PASS_PHRASE,
  ...extra,
});

beforeEach(() => {
  installMemoryServices();
});

describe('e-KYC encryption', () => {
  // Reference values from `openssl enc -aes-256-cbc -K <sha256 of the pass phrase> -iv 0…0 -base64`.
  it.each([
    ['an Aadhaar number', '123412341234', 'MxzRqwKRd6h133JQU9VdLQ=='],
    ['a licence number', 'ABCDE1234F', 'agZjokZ4VTC/1zG94aIo8Q=='],
    ['an empty text (one block of padding)', '', 'N/Gs1DISz6CuHE/Q850uEg=='],
    [
      'a full block (a second block of padding)',
      '1234567890123456',
      'Mdhi47996FnbDTtX8JVV8eLbJd+6Zrra7btQXe1kb7I=',
    ],
    ['non-ASCII text, as UTF-8', 'आधार', 'ncAiD2pzqiaGd0/oy0ifdg=='],
  ])('matches the known answer for %s', async (_, plain, want) => {
    configureCommonFunctions({ settings: () => settings() });
    await expect(getAesEncryptedData(plain)).resolves.toBe(want);
  });

  it('is deterministic and decrypts on the service side with the same two values', async () => {
    // The settings callback is asynchronous here and synchronous in the other tests; both forms
    // have to work.
    configureCommonFunctions({ settings: async () => settings() });
    const once = await getAesEncryptedData('XYZ1234567');
    expect(await getAesEncryptedData('XYZ1234567')).toBe(once);
    // Derives the key independently of the code under test. Key and vector must both equal what
    // `encryptForEKyc` used; `final()` also checks and strips the padding.
    const key = createHash('sha256').update(TEST_PASS_PHRASE, 'utf8').digest();
    const decipher = createDecipheriv('aes-256-cbc', key, Buffer.alloc(16));
    const plain = Buffer.concat([decipher.update(Buffer.from(once, 'base64')), decipher.final()]).toString(
      'utf8',
    );
    expect(plain).toBe('XYZ1234567');
  });

  it('uses the configured initialisation vector', async () => {
    configureCommonFunctions({ settings: () => settings({ eKycIvHex: '000102030405060708090a0b0c0d0e0f' }) });
    // The same number has a different cipher text in the table above, so this fails if the
    // configured vector is ignored.
    await expect(getAesEncryptedData('123412341234')).resolves.toBe('4WWQwWE762xrd+c5asvdRA==');
  });

  // The empty phrase is stopped in `getAesEncryptedData`, the other two by the pattern in
  // `encryptForEKyc`; callers see the same error class.
  it.each([
    ['missing', ''],
    ['too short', 'short'],
    ['not printable ASCII', 'पासफ़्रेज़पासफ़्रेज़पा'],
  ])('refuses a pass phrase that is %s', async (_, passPhrase) => {
    configureCommonFunctions({ settings: () => settings({ eKycPassPhrase: passPhrase }) });
    await expect(getAesEncryptedData('123412341234')).rejects.toBeInstanceOf(EKycConfigurationError);
  });

  it('refuses a malformed vector instead of encrypting under another one', async () => {
    // Calls `encryptForEKyc` directly with a valid pass phrase, so only the vector, 2 hex digits
    // instead of 32, can cause the refusal.
    await expect(encryptForEKyc('1', TEST_PASS_PHRASE, '00')).rejects.toBeInstanceOf(EKycConfigurationError);
  });
});
