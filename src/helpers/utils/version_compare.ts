/**
 * Dotted version names ("1.2.10") compared part by part as numbers, so "1.2.10" is newer than
 * "1.2.9" and older than "1.3.0". Missing parts count as 0 ("1.2" equals "1.2.0"). A part is read
 * as its leading digits ("3-beta" reads 3); a part without digits, and a blank name, read as 0.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    // Digit texts without leading zeros: the longer is the larger, else the first differing digit
    // decides; exact for parts of any length.
    if (x.length !== y.length) return x.length < y.length ? -1 : 1;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** True when `installed` is older than `other`. */
export function isVersionBelow(installed: string, other: string): boolean {
  return compareVersions(installed, other) < 0;
}

/**
 * The app-configuration rule: an update is needed when the installed version is older than the
 * newest version, or older than the version below which updating is forced.
 */
export function isUpdateRequired(
  installed: string,
  value: { readonly versionName: string; readonly forcedUpdateBeforeVersion: string },
): boolean {
  return (
    isVersionBelow(installed, value.forcedUpdateBeforeVersion) || isVersionBelow(installed, value.versionName)
  );
}

function versionParts(version: string): string[] {
  const text = version.trim().replace(/^v/i, '');
  if (text === '') return [];
  return text.split('.').map((part) => {
    const digits = /^\d+/.exec(part.trim());
    return digits ? digits[0].replace(/^0+(?=\d)/, '') : '0';
  });
}
