/**
 * What a contact pick gives.
 * - picked: the contact's first phone number as the phone book writes it ('' when it has none)
 *   and its name ('' when it has none); callers normalise the number.
 * - cancelled: the picker was closed without a choice.
 * - notAvailable: this device or browser has no contact picker.
 * - failed: the picker could not open (another pick is still open, or the browser refused it
 *   outside a tap).
 */
export type ContactPickResult =
  | { readonly kind: 'picked'; readonly phoneNumber: string; readonly name: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'notAvailable' }
  | { readonly kind: 'failed'; readonly reason: string };

/**
 * The phone book's picker, for one contact's phone number. It does not ask for the contacts
 * permission: callers check and request it through the permissions port first ("contacts"), which
 * answers "unavailable" where there is no picker.
 */
export interface ContactPicker {
  /** Opens the picker for one contact; call it from the user's tap. Never rejects. */
  pickPhoneNumber(): Promise<ContactPickResult>;
}
