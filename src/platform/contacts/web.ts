import type { ContactPicker, ContactPickResult } from './port';

type ContactProperty = 'name' | 'tel' | 'email' | 'address' | 'icon';
type ContactInfo = { readonly name?: readonly string[]; readonly tel?: readonly string[] };

/** The Contact Picker API's `navigator.contacts`; tests pass their own. */
export type ContactsManagerLike = {
  select(properties: ContactProperty[], options: { multiple: boolean }): Promise<readonly ContactInfo[]>;
  getProperties?(): Promise<readonly ContactProperty[]>;
};

function browserManager(): ContactsManagerLike | null {
  if (typeof navigator === 'undefined' || typeof window === 'undefined') return null;
  if (!('ContactsManager' in window)) return null;
  const contacts = (navigator as Navigator & { contacts?: ContactsManagerLike }).contacts;
  return contacts && typeof contacts.select === 'function' ? contacts : null;
}

const firstText = (values: readonly string[] | undefined): string =>
  values?.map((v) => v.trim()).find((v) => v !== '') ?? '';

/**
 * The Contact Picker API (Chrome on Android). Where it is missing (desktop browsers, the Android
 * WebView of the shell, which has no contacts plugin) a pick answers `notAvailable`.
 */
export class WebContactPicker implements ContactPicker {
  constructor(private readonly manager: ContactsManagerLike | null = browserManager()) {}

  async pickPhoneNumber(): Promise<ContactPickResult> {
    const manager = this.manager;
    if (!manager) return { kind: 'notAvailable' };
    try {
      const supported = manager.getProperties ? await manager.getProperties() : ['name', 'tel'];
      if (!supported.includes('tel')) return { kind: 'notAvailable' };
      const wanted: ContactProperty[] = supported.includes('name') ? ['tel', 'name'] : ['tel'];
      const [contact] = await manager.select(wanted, { multiple: false });
      if (!contact) return { kind: 'cancelled' };
      return { kind: 'picked', phoneNumber: firstText(contact.tel), name: firstText(contact.name) };
    } catch (e) {
      return { kind: 'failed', reason: (e as { name?: string }).name || 'Error' };
    }
  }
}
