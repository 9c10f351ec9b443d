/**
 * The checks the forms share. Each pattern is anchored, case-sensitive and matched against the
 * whole text as typed: nothing is trimmed or case-folded here.
 */

const MOBILE = /^[6-9]{1}[0-9]{9}$/;
const NAME = /^[a-zA-Z ]*$/;
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]{8,}$/;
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
export const isEmail = (text: string): boolean => EMAIL.test(text);
export const isValidPassword = (text: string): boolean => PASSWORD.test(text);
export const isAadharCardNumberValid = (text: string): boolean => AADHAAR.test(text);
