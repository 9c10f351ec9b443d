/*
 * Exercises the rules that decide when Next may open the address step. Each case builds a fresh
 * state with a recording host and a fixed network answer, then drives it through the listener
 * calls the controls would make. Persona lists arrive asynchronously through the default
 * presenter, so cases wait on the snapshot before they choose a persona. Faults queued on the
 * simulator slow or fail a single list request.
 */
import { describe, expect, it } from 'vitest';
import type { CreateUserMapArgs } from '../routes';
import { CreateSearchUserState } from './create_search_user_state';
import { PERSONA, SUBTYPE } from './persona_choice';
import { createUserSimulator } from './create_user_test_harness';

const harness = createUserSimulator();
const INVALID_MOBILE = 'Please enter a valid 10 digit mobile number';

/**
 * The host only records: toasts and address-step arguments land in arrays the cases read
 * afterwards. The network probe is replaced but the presenter is not, so persona requests still go
 * out with `online` false.
 */
function firstStep(mobile = '9123456780', online = true) {
  const toasts: string[] = [];
  const opened: CreateUserMapArgs[] = [];
  const state = new CreateSearchUserState(
    mobile,
    { toast: (m) => toasts.push(m), openAddressStep: (a) => opened.push(a), close: () => undefined },
    { hasNetwork: async () => online },
  );
  return { state, toasts, opened };
}

/** Everything but the mobile filled in: a Kivo house owner. */
async function filled(step: ReturnType<typeof firstStep>, name = 'Asha Patil') {
  await step.state.initState();
  step.state.nameField.text = name;
  step.state.onItemSelected('Kivo', SUBTYPE);
  // A persona's id is looked up in the fetched list, so choosing before the list arrives would
  // leave the id null and Next off.
  await waitFor(() => step.state.getSnapshot().personas.length > 0);
  step.state.onItemSelected('Home Owner', PERSONA);
}

/**
 * Polls in real time, up to 200 waits of 10 ms or about two seconds, then asserts the condition so
 * that a timeout fails the case.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

describe('the first step', () => {
  it('opens with the number filled in and Next off until a field or a list runs the check', async () => {
    const step = firstStep();
    await step.state.initState();
    expect(step.state.mobileField.text).toBe('9123456780');
    expect(step.state.getSnapshot()).toMatchObject({ online: true, nextDisabled: true, userType: '' });
  });

  // An empty number turns Next off before its format is looked at, so it brings no toast. The
  // other bad rows reach the format check with everything else filled in: nine digits, or ten that
  // begin with 5 or 0, give the toast, while 6000000000 passes.
  it.each([
    ['', true, false],
    ['912345678', true, true],
    ['9123456780', false, false],
    ['6000000000', false, false],
    ['5123456780', true, true],
    ['0123456789', true, true],
  ])('the mobile "%s": Next disabled %s, toast %s', async (mobile, disabled, toast) => {
    const step = firstStep(mobile);
    await filled(step);
    expect(step.state.getSnapshot().nextDisabled).toBe(disabled);
    expect(step.toasts.includes(INVALID_MOBILE)).toBe(toast);
  });

  it('the tenth digit enables Next, and Next opens the address step with the split name', async () => {
    const step = firstStep('912345678');
    await filled(step, 'Ravi Kumar Rao');
    expect(step.state.getSnapshot().nextDisabled).toBe(true);
    step.state.mobileField.text = '9123456780';
    step.state.onEventClicked();
    expect(step.state.getSnapshot().nextDisabled).toBe(false);
    step.state.onNextTapped();
    expect(step.opened).toEqual([
      {
        mobileNumber: '9123456780',
        firstName: 'Ravi',
        lastName: 'Kumar Rao',
        userType: 'Kivo',
        persona: 'Home Owner',
        isFromCreation: true,
        personaId: 1,
      },
    ]);
  });

  it('a one-word name goes on with an empty last name; offline, Next stays off', async () => {
    const step = firstStep();
    await filled(step, 'Asha');
    step.state.onNextTapped();
    expect(step.opened[0]).toMatchObject({ firstName: 'Asha', lastName: '' });

    const offline = firstStep('9123456780', false);
    await filled(offline);
    expect(offline.state.getSnapshot().nextDisabled).toBe(true);
    offline.state.onNextTapped();
    expect(offline.opened).toEqual([]);
  });

  it('Kivo offers at most its five personas, "IHB" as "Home Owner"; Kivo Pass the whole list', async () => {
    const step = firstStep();
    await filled(step);
    expect(step.state.getSnapshot().personas).toEqual([
      'Home Owner',
      'Architect',
      'Engineer',
      'Contractor',
      'Material Provider',
    ]);
    step.state.onItemSelected('Kivo Pass', SUBTYPE);
    // The choice clears persona, id and list in the same call, so the wait below cannot be
    // satisfied by the old Kivo personas.
    expect(step.state.getSnapshot()).toMatchObject({ persona: '', nextDisabled: true });
    await waitFor(() => step.state.getSnapshot().personas.length > 0);
    expect(step.state.getSnapshot().personas).toEqual([
      'Contractor',
      'Mason',
      'Engineer',
      'Architect',
      'Site Supervisor',
    ]);
  });

  it('a slower answer for the user type chosen before is dropped', async () => {
    const step = firstStep();
    await step.state.initState();
    step.state.nameField.text = 'Asha';
    // One request is slowed, so the Kivo answer comes after the Kivo Pass one. The state compares
    // the request object an answer carries with the last one it sent, and ignores the Kivo list.
    await harness().control.addFault({ operation: 'getPersonaList', delayMs: 400, times: 1 });
    step.state.onItemSelected('Kivo', SUBTYPE);
    step.state.onItemSelected('Kivo Pass', SUBTYPE);
    await waitFor(() => step.state.getSnapshot().personas.length > 0);
    // Both answers are in once the loader is gone; the list is still Kivo Pass's.
    await waitFor(() => !step.state.getSnapshot().loading);
    expect(step.state.getSnapshot().personas).toContain('Mason');
    expect(step.state.getSnapshot().personas).not.toContain('Home Owner');
    step.state.onItemSelected('Mason', PERSONA);
    step.state.onNextTapped();
    expect(step.opened[0]).toMatchObject({ userType: 'Kivo Pass', persona: 'Mason', personaId: 22 });
  });

  it('a failed persona list forgets the persona of the other type and offers to ask again', async () => {
    const step = firstStep();
    await filled(step);
    expect(step.state.getSnapshot().nextDisabled).toBe(false);
    await harness().control.addFault({ operation: 'getPersonaList', status: 500, times: 1 });
    step.state.onItemSelected('Kivo Pass', SUBTYPE);
    await waitFor(() => step.state.getSnapshot().personasFailed);
    expect(step.state.getSnapshot()).toMatchObject({ personas: [], persona: '', nextDisabled: true });
    // "Contractor" of the old list is not offered, so nothing can be chosen from it.
    step.state.onItemSelected('Contractor', PERSONA);
    // The label is stored, but the emptied list yields no id and the earlier id was reset to null,
    // which keeps Next off.
    expect(step.state.getSnapshot().nextDisabled).toBe(true);

    // The fault covered one request, so this one succeeds. The persona has to be chosen again to
    // pick up its Kivo Pass id, 21.
    await step.state.retryPersonas();
    expect(step.state.getSnapshot()).toMatchObject({ personasFailed: false });
    step.state.onItemSelected('Contractor', PERSONA);
    step.state.onNextTapped();
    expect(step.opened.at(-1)).toMatchObject({ userType: 'Kivo Pass', personaId: 21 });
  });
});
