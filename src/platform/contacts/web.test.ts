import { describe, expect, it } from 'vitest';
import { WebContactPicker, type ContactsManagerLike } from './web';
import type { ContactPickResult } from './port';

const manager = (
  select: ContactsManagerLike['select'],
  properties: ContactsManagerLike['getProperties'] = async () => ['name', 'tel', 'email'],
): ContactsManagerLike => ({ select, getProperties: properties });

describe('the browser contact picker', () => {
  it.each<[string, ContactsManagerLike | null, ContactPickResult]>([
    ['no picker in this browser', null, { kind: 'notAvailable' }],
    [
      'a contact with two numbers gives the first one written',
      manager(async () => [{ name: ['Ravi Kumar'], tel: ['  ', '+91 98765-43210', '020 1234'] }]),
      { kind: 'picked', phoneNumber: '+91 98765-43210', name: 'Ravi Kumar' },
    ],
    [
      'a contact without a number',
      manager(async () => [{ name: ['Ravi'], tel: [] }]),
      { kind: 'picked', phoneNumber: '', name: 'Ravi' },
    ],
    ['the picker closed without a choice', manager(async () => []), { kind: 'cancelled' }],
    [
      'a picker that cannot read numbers',
      manager(
        async () => [],
        async () => ['name', 'email'],
      ),
      { kind: 'notAvailable' },
    ],
    [
      'a picker opened outside a tap',
      manager(async () => Promise.reject(Object.assign(new Error('x'), { name: 'SecurityError' }))),
      { kind: 'failed', reason: 'SecurityError' },
    ],
  ])('%s', async (_name, m, result) => {
    expect(await new WebContactPicker(m).pickPhoneNumber()).toEqual(result);
  });

  it('asks for one contact with its numbers and name', async () => {
    const asked: unknown[] = [];
    await new WebContactPicker(
      manager(async (props, options) => {
        asked.push(props, options);
        return [];
      }),
    ).pickPhoneNumber();
    expect(asked).toEqual([['tel', 'name'], { multiple: false }]);
  });
});
