import type { ContactPicker, ContactPickResult } from './port';

/**
 * A contact picker for tests: each pick takes the next result the test queued (a contact is a
 * `picked` result); with nothing queued the user closes the picker. Without a picker on the
 * fake device (`available` false) every pick answers `notAvailable` and takes nothing.
 */
export class MemoryContactPicker implements ContactPicker {
  available = true;
  /** How many times the picker was opened. */
  opened = 0;
  private readonly queue: ContactPickResult[] = [];

  /** Queues contacts the user will pick, in order. */
  enqueueContacts(...contacts: { phoneNumber: string; name?: string }[]): void {
    for (const c of contacts)
      this.queue.push({ kind: 'picked', phoneNumber: c.phoneNumber, name: c.name ?? '' });
  }

  enqueue(...results: ContactPickResult[]): void {
    this.queue.push(...results);
  }

  async pickPhoneNumber(): Promise<ContactPickResult> {
    if (!this.available) return { kind: 'notAvailable' };
    this.opened++;
    return this.queue.shift() ?? { kind: 'cancelled' };
  }
}
