/**
 * The checks the forms share. Each pattern is anchored, case-sensitive and matched against the
 * whole text as typed: nothing is trimmed or case-folded here.
 */

const MOBILE = /^[6-9]{1}[0-9]{9}$/;
const NAME = /^[a-zA-Z ]*$/;
// The quoted local part ("…"@host) of the usual pattern is left out: it let markup, quotes and
// blanks through ("<b> x"@example.com), which no officer's address holds.
const EMAIL =
  // eslint-disable-next-line no-control-regex -- control characters are refused on purpose
  /^([^<>()[\]\\.,;:\s@"'&\x00-\x1f\x7f]+(\.[^<>()[\]\\.,;:\s@"'&\x00-\x1f\x7f]+)*)@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The longest address mail carries (RFC 5321: 254 characters, 64 before the "@"). */
export const EMAIL_MAX_LENGTH = 254;
const EMAIL_LOCAL_MAX_LENGTH = 64;
/** The user pool's own limit for a password. */
export const PASSWORD_MAX_LENGTH = 256;
const AADHAAR = /^[0-9]{12}$/;

/** The e-KYC document patterns, used by the document screens directly. */
export const pan = /^[A-Z]{5}\d{4}[A-Z]{1}$/;
export const dL = /^[A-Z]{2}\d{13}$/;
export const telanganaDL = /^[A-Z]{2}\d{14}$/;
export const vID = /^[A-Z]{3}\d{7}$/;

export const isValidMobileNo = (text: string): boolean => text.length === 10 && MOBILE.test(text);
/** True when the number is empty or not a valid mobile number. */
export const isInvalidateMobile = (text: string): boolean => text === '' || !MOBILE.test(text);
/** True when the name is empty or holds anything but Latin letters and blanks. */
export const isInvalidName = (text: string): boolean => text === '' || !NAME.test(text);
export const isEmail = (text: string): boolean =>
  text.length <= EMAIL_MAX_LENGTH && text.indexOf('@') <= EMAIL_LOCAL_MAX_LENGTH && EMAIL.test(text);
/** The criteria a new password is checked against, by rule key; each is tested on its own. */
export type PasswordRules = {
  /** At least 8 characters. */
  readonly Character: boolean;
  readonly Number: boolean;
  readonly UpperCase: boolean;
  readonly LowerCase: boolean;
  /** One of ! @ # % ^ & * ( ) , . ? " : { } | < > ("$", "-" and "_" count for nothing). */
  readonly SpecialChar: boolean;
};

/**
 * The one rule for new passwords: at least 8 characters with a digit, an upper-case and a
 * lower-case letter and a special character. No character is forbidden; spaces and other signs
 * are allowed and count for no criterion.
 */
export function passwordRules(password: string): PasswordRules {
  return {
    Character: [...password].length >= 8,
    Number: /[0-9]/.test(password),
    UpperCase: /[A-Z]/.test(password),
    LowerCase: /[a-z]/.test(password),
    SpecialChar: /[!@#%^&*(),.?":{}|<>]/.test(password),
  };
}

/** True when a new password meets every criterion of `passwordRules`. */
export const isValidPassword = (text: string): boolean => Object.values(passwordRules(text)).every(Boolean);
export const isAadharCardNumberValid = (text: string): boolean => AADHAAR.test(text);
