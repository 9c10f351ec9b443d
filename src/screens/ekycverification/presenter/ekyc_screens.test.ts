/*
 * Drives the e-KYC screen states without any user interface, using fake hosts that record what a
 * screen opens, shows or closes. A simulator started once for the whole run answers the network
 * calls, while the platform services live in memory, so countdowns and delays move only when a
 * test advances the clock. Before each test the simulator, settings, token, toasts and event list
 * are set up afresh, so exact comparisons cover that test alone. A typical test fills the fields,
 * taps, then checks the state, the toasts, the host events and finally the requests the simulator
 * logged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl } from '../../../../simulator/control_client';
import { partnerIdentity, type PartnerIdentity } from '../../../../simulator/services/ekyc';
import { clubUsers } from '../../../../simulator/services/user_search';
import { routeOf } from '../../../../simulator/services/catalogue';
import type { MemoryPlatform } from '@platform/index';
import { initI18n, tr } from '@i18n/index';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { installMemoryServices } from '../../../main/app_services';
import { EKycVerifyResponse } from '../model/ekyc_verify_model';
import { EKycProcessState, type EKycDocumentScreen } from './ekyc_process_state';
import { IdDocumentState, type IdDocumentHost, type IdDocumentKind } from './id_document_state';
import { AadhaarDetailState, type VerifyProfileArgs } from './aadhaar_detail_state';
import { VerifyProfileState } from './verify_profile_state';
import { EKycPresenter, type EKycClient } from './ekyc_presenter';
import type { EKycContract } from './ekyc_contract';

// A pass phrase and vector for tests only, given to both the phone and the simulator.
const TEST_SECRET = { passPhrase: 'Test-Only-Key-1', ivHex: '0f0e0d0c0b0a09080706050403020100' };

/**
 * The simulator and its control client are shared by the whole run; the memory platform and the
 * event list are replaced before each test.
 */
let sim: RunningSimulator;
let control: SimControl;
let p: MemoryPlatform;
let events: string[];

beforeAll(async () => {
  // The texts must be loaded first: some tests compare a toast with tr(), others with the English
  // wording itself.
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 30 });
  control = new SimControl(sim.url);
});

afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  // Tests count logged requests exactly and complete a member's e-KYC, so what an earlier test
  // left behind would break them.
  await control.reset({ sites: 30 });
  await control.updateSettings({ ekyc: TEST_SECRET });
  p = installMemoryServices();
  // An expectation in the set-up makes a refused configuration fail here rather than later as a
  // puzzling network error.
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  configureCommonFunctions({
    settings: () => ({
      probeUrl: '/time',
      storeAppUrl: '/web/store/app',
      storeWebUrl: '/web/store/page',
      eKycPassPhrase: TEST_SECRET.passPhrase,
      eKycIvHex: TEST_SECRET.ivHex,
    }),
  });
  authToken.value = (await control.mintTokens('officer@demo.example')).IdToken;
  overlays.reset();
  // Empties the array in place, because toasts() reads this same history.
  overlays.history.length = 0;
  events = [];
});

/**
 * The messages since the set-up, oldest first. Comparing the whole list also proves that no
 * further toast appeared.
 */
const toasts = () => overlays.history.map((t) => t.message);

/** Kivo Pass members whose e-KYC is still open, with the documents the services hold. */
function pendingMembers(): (PartnerIdentity & { mobile: string })[] {
  // Tests take the first one or two entries, so the simulator's data must hold at least two
  // pending members. The identity supplies the name, date of birth and document numbers the
  // services will accept.
  return clubUsers(sim.state.territory)
    .filter((u) => u.loyaltyEkycStatus === 'Pending')
    .map((u) => ({ ...partnerIdentity(sim.state.territory, u.userId)!, mobile: u.mobile }));
}

async function ekycRequests() {
  // The PAN route serves for the licence and Aadhaar tests too, so the operations share one
  // address and are told apart by idType in the body. The user id travels in the query and is
  // therefore compared as a string.
  return (await control.requests({ path: routeOf('panVerify').url })).map((r) => ({
    body: r.body as Record<string, unknown>,
    userId: r.query.userId,
  }));
}

/** A presenter whose every call answers `reply`. */
const answering =
  (reply: unknown) =>
  (view: EKycContract): EKycPresenter => {
    // Replies still pass through the real decoder and presenter; only the transport is replaced.
    // The cast is needed because the object has just the verification calls.
    const client = {
      panVerify: async () => EKycVerifyResponse.decode(reply),
      dlVidVerify: async () => EKycVerifyResponse.decode(reply),
      aadhaarVerify: async () => EKycVerifyResponse.decode(reply),
    } as unknown as EKycClient;
    return new EKycPresenter(view, { baseUrl: () => 'https://services.example/', client: () => client });
  };

describe('the e-KYC process screen', () => {
  function screen(userId = 7) {
    const opened: EKycDocumentScreen[] = [];
    // Assigned when the state opens a page, so closePage() may be called only after a Continue
    // that really opened one.
    let close!: () => void;
    const state = new EKycProcessState('9876543210', userId, {
      rebuild: () => {},
      open: (next) => {
        opened.push(next);
        // The promise stays pending while the document page is open, as navigation does, which
        // lets a test act before the return.
        return new Promise<void>((resolve) => (close = resolve));
      },
      showUserDetails: (mobile) => events.push(`details:${mobile}`),
    });
    return { state, opened, closePage: () => close() };
  }

  it('opens with nothing chosen: tiles and Continue do nothing', async () => {
    const { state, opened } = screen();
    expect([state.panAnswer, state.document, state.isContinueDisabled]).toEqual([null, null, true]);
    state.onDocumentTapped(1);
    expect(state.document).toBeNull();
    await state.onContinueTapped();
    expect(opened).toEqual([]);
  });

  it('"No" needs a reason and a tile, in either order; "No" again clears both', () => {
    const { state } = screen();
    state.onPanAnswerTapped('no');
    // The tile alone is not enough: Continue stays disabled until the reason below is given too.
    state.onDocumentTapped(2);
    expect(state.isContinueDisabled).toBe(true);
    state.onItemSelected(tr('ekyc_reason_not_willing'), 'PANReason');
    expect(state.isContinueDisabled).toBe(false);
    state.onPanAnswerTapped('no');
    expect([state.reason, state.document, state.isContinueDisabled]).toEqual(['', null, true]);
    // A selection of any type other than the reason list is ignored, so the reason stays empty.
    state.onItemSelected('x', 'another type');
    expect(state.reason).toBe('');
  });

  // "Yes" needs no tile, hence the null; for "No" the tile index 0, 1 or 2 picks the screen.
  it.each<['yes' | 'no', 0 | 1 | 2 | null, EKycDocumentScreen]>([
    ['yes', null, 'pan'],
    ['no', 0, 'aadhaar'],
    ['no', 1, 'drivingLicence'],
    ['no', 2, 'voterId'],
  ])('"%s" with document %s leads to %s, and the return clears every choice', async (answer, doc, next) => {
    const { state, opened, closePage } = screen();
    state.onPanAnswerTapped(answer);
    if (doc !== null) {
      state.onDocumentTapped(doc);
      state.onItemSelected(tr('ekyc_reason_no_pan_card'), 'PANReason');
    }
    // Not awaited yet, because it settles only once the page closes.
    const continued = state.onContinueTapped();
    // A second tap while the page is open must not open another, so the list below still holds one
    // entry.
    void state.onContinueTapped();
    expect(opened).toEqual([next]);
    closePage();
    await continued;
    expect([state.panAnswer, state.document, state.reason, state.isContinueDisabled]).toEqual([
      null,
      null,
      '',
      true,
    ]);
  });

  it('"Yes" after a complete "No" still leads to the PAN screen', async () => {
    const { state, opened } = screen();
    state.onPanAnswerTapped('no');
    state.onDocumentTapped(0);
    state.onItemSelected('Do not have PAN card', 'PANReason');
    state.onPanAnswerTapped('yes');
    expect([state.document, state.isContinueDisabled]).toEqual([null, false]);
    // Left without waiting, since this test never closes the page it opens.
    void state.onContinueTapped();
    expect(opened).toEqual(['pan']);
  });

  it('refuses a partner without a user id, and the back arrow lands on the details page', async () => {
    // A user id of 0 counts as no id: a toast appears and nothing opens, even with "Yes" chosen.
    const { state, opened } = screen(0);
    state.onPanAnswerTapped('yes');
    await state.onContinueTapped();
    expect(opened).toEqual([]);
    expect(toasts()).toEqual([tr('ekyc_no_user_id')]);
    state.onBackArrowClicked();
    expect(events).toEqual(['details:9876543210']);
  });
});

describe('the PAN, driving-licence and voter-id screens', () => {
  // Months count from 0, so this is 1 May 1990. Passing null plays a cancelled picker, which gives
  // back the date it was handed.
  function host(pick: Date | null = new Date(1990, 4, 1)): IdDocumentHost {
    return {
      rebuild: () => {},
      pickDate: async (current) => pick ?? current,
      unfocus: () => {},
      showSuccess: (mobile) => events.push(`success:${mobile}`),
      close: () => events.push('close'),
    };
  }

  async function filled(
    kind: IdDocumentKind,
    name: string,
    number: string,
    options: { date?: boolean } = {},
  ) {
    const state = new IdDocumentState(kind, 7, '9876543210', host());
    // Text set on the controllers goes round the field's character filter, so the validation
    // itself has to refuse lower-case letters.
    state.name.text = name;
    state.number.text = number;
    if (options.date ?? true) await state.onCalendarTapped();
    // Picking a date validates as well, but without a date this is the call that recalculates
    // whether Verify is enabled.
    state.onEventClicked();
    return state;
  }

  // The refused rows each miss by little: a PAN without its last letter, in lower case, or with
  // four leading letters instead of five. A licence passes with two letters and 13 or 14 digits,
  // but fails with 12 digits or one letter; a voter id needs three letters before seven digits.
  it.each<[IdDocumentKind, string, boolean]>([
    ['pan', 'ABCDE1234F', true],
    ['pan', 'ABCDE1234', false],
    ['pan', 'abcde1234f', false],
    ['pan', 'ABCD12345F', false],
    ['drivingLicence', 'MH1234567890123', true],
    ['drivingLicence', 'TS12345678901234', true],
    ['drivingLicence', 'MH123456789012', false],
    ['drivingLicence', 'M12345678901234', false],
    ['voterId', 'ABC1234567', true],
    ['voterId', 'AB12345678', false],
  ])('%s number %s is valid: %s', async (kind, number, valid) => {
    const state = await filled(kind, 'Asha Rao', number);
    expect(state.isVerifyDisabled).toBe(!valid);
  });

  it('needs a name, and a date of birth except for the voter id', async () => {
    expect((await filled('pan', '', 'ABCDE1234F')).isVerifyDisabled).toBe(true);
    expect((await filled('pan', 'Asha', 'ABCDE1234F', { date: false })).isVerifyDisabled).toBe(true);
    expect(
      (await filled('drivingLicence', 'Asha', 'MH1234567890123', { date: false })).isVerifyDisabled,
    ).toBe(true);
    expect((await filled('voterId', 'Asha', 'ABC1234567', { date: false })).isVerifyDisabled).toBe(false);
  });

  it('shows the picked day as dd/MM/yyyy and sends it as yyyy-MM-dd; a first cancel changes nothing', async () => {
    const state = await filled('pan', 'Asha', 'ABCDE1234F');
    expect([state.dateText, state.dobToSend]).toEqual(['01/05/1990', '1990-05-01']);
    // On a first cancel the picker returns the null it was given, and the state leaves before
    // touching the date or the validation.
    const cancelled = new IdDocumentState('pan', 7, '9', host(null));
    await cancelled.onCalendarTapped();
    expect([cancelled.dateText, cancelled.chosenDate]).toEqual(['', null]);
  });

  // Listed messages match in any case and are replaced by the screen's own text; others are shown
  // as received. The same message can differ by document: a date of birth mismatch has its own
  // text for the PAN, but passes through unchanged for a licence.
  it.each<[IdDocumentKind, string, string]>([
    ['pan', 'NAME NOT MATCHED', 'Please enter the correct name or check your PAN Card Number'],
    ['pan', 'number not matched', 'Please enter the correct PAN Card Number'],
    [
      'pan',
      'Date of Birth not matched',
      'Please enter the correct date of birth or check your PAN Card Number',
    ],
    ['pan', 'Name and Date of Birth not matched', 'Name and Date of Birth not matched'],
    [
      'drivingLicence',
      'Number Not Matched',
      'Please enter the correct date of birth or check your Driving Licence Number',
    ],
    ['drivingLicence', 'Date of Birth not matched', 'Date of Birth not matched'],
    ['voterId', 'name not matched', 'Please enter the correct name or check your Voter ID Number'],
    ['voterId', 'Something else', 'Something else'],
  ])('%s: the server’s "%s" shows "%s"', async (kind, message, toast) => {
    const state = new IdDocumentState(kind, 7, '9', host(), answering({ statusCode: 400, message }));
    state.name.text = 'Asha Rao';
    state.number.text = { pan: 'ABCDE1234F', drivingLicence: 'MH1234567890123', voterId: 'ABC1234567' }[kind];
    // Besides filling the date this runs the validation. Without it Verify would still be disabled
    // and the next call would return with no toast, for the voter id as well.
    await state.onCalendarTapped();
    await state.onVerifyTapped();
    expect(toasts()).toEqual([toast]);
    // The form keeps what was typed.
    expect([state.name.text, state.isLoading]).toEqual(['Asha Rao', false]);
  });

  it('verifies a PAN as typed and a licence encrypted, against the services', async () => {
    const [a, b] = pendingMembers();
    // With a time but no zone the text is read as local time. The bare date would be read as UTC
    // and could fall on the previous day in zones behind it.
    const dob = (who: PartnerIdentity) => new Date(`${who.dob}T00:00:00`);
    const pan = new IdDocumentState('pan', a.userId, a.mobile, { ...host(dob(a)) });
    pan.name.text = a.name;
    pan.number.text = a.pan;
    await pan.onCalendarTapped();
    // The first call marks itself as sending before it first waits, so the second returns at once;
    // the log below therefore holds one PAN request.
    await Promise.all([pan.onVerifyTapped(), pan.onVerifyTapped()]);
    const dl = new IdDocumentState('drivingLicence', b.userId, b.mobile, host(dob(b)));
    dl.name.text = b.name;
    dl.number.text = b.drivingLicence;
    await dl.onCalendarTapped();
    dl.onEventClicked();
    await dl.onVerifyTapped();
    expect(events).toEqual([`success:${a.mobile}`, `success:${b.mobile}`]);
    const sent = await ekycRequests();
    expect(sent.map((r) => r.userId)).toEqual([String(a.userId), String(b.userId)]);
    expect(sent[0].body.panNumber).toBe(a.pan);
    expect(sent[1].body).toMatchObject({ idType: 'DRIVING', name: b.name, dob: b.dob, platformId: 15 });
    // Leaving out the two letters makes the check stricter: it also fails if the digits were sent
    // in clear behind changed letters.
    expect(sent[1].body.idNumber).not.toContain(b.drivingLicence.slice(2));
  });
});

describe('the Aadhaar e-KYC', () => {
  type Flow = { detail: AadhaarDetailState; verify: () => VerifyProfileState; opened: VerifyProfileArgs[] };

  function aadhaarPage(who: { userId: number; mobile: string }): Flow {
    const opened: VerifyProfileArgs[] = [];
    const detail = new AadhaarDetailState(who.mobile, who.userId, {
      rebuild: () => {},
      openVerifyProfile: (args) => opened.push(args),
      close: () => events.push('close'),
    });
    detail.initState();
    let page: VerifyProfileState | null = null;
    const verify = () =>
      (page ??= new VerifyProfileState(opened.at(-1)!, {
        rebuild: () => {},
        focusCode: () => {},
        unfocusCode: () => {},
        showSuccess: (mobile) => events.push(`success:${mobile}`),
        close: () => events.push('close'),
      }));
    return { detail, verify, opened };
  }

  function type(detail: AadhaarDetailState, digits: string) {
    for (const d of digits) {
      // Each digit goes through the formatter with the cursor at the end, as on a keyboard, so
      // separators appear while typing and a later call carries on from the text already there.
      detail.number.value = detail.formatter.formatEditUpdate(detail.number.value, {
        text: detail.number.text + d,
        selection: { start: detail.number.text.length + 1, end: detail.number.text.length + 1 },
      });
    }
    detail.onEventClicked();
  }

  // The order matters: digits and consent enable the send, the accepted send supplies the page's
  // arguments, and initState starts the countdown. A caller therefore begins with one request
  // already logged.
  async function codePage(who: PartnerIdentity & { mobile: string }) {
    const flow = aadhaarPage(who);
    type(flow.detail, who.aadhaar);
    flow.detail.onConsentTapped();
    await flow.detail.onSendTapped();
    const page = flow.verify();
    page.initState();
    return { ...flow, page };
  }

  function typeCode(page: VerifyProfileState, code: string) {
    // The text must be set before the change is reported: the validation reads the controller, and
    // the delayed check compares it with the reported code.
    page.code.text = code;
    page.onCodeChanged(code);
  }

  // Sends and checks of the code share a route, so only the idType separates them.
  const checks = async () => (await ekycRequests()).filter((r) => r.body.idType === 'verifyAadhaarOTP');

  it('needs twelve digits and the consent; the send carries the encrypted number alone', async () => {
    const [who] = pendingMembers();
    const { detail, opened } = aadhaarPage(who);
    type(detail, who.aadhaar.slice(0, 11));
    // Consent with eleven digits still leaves the send disabled; the twelfth digit below enables
    // it, and withdrawing the consent disables it again.
    detail.onConsentTapped();
    expect(detail.isSendDisabled).toBe(true);
    type(detail, who.aadhaar.slice(11));
    expect(detail.number.text).toMatch(/^\d{4} \| \d{4} \| \d{4}$/);
    expect(detail.isSendDisabled).toBe(false);
    detail.onConsentTapped();
    expect(detail.isSendDisabled).toBe(true);
    detail.onConsentTapped();
    await detail.onSendTapped();
    // The holder carries the bare digits, without the separators shown in the field.
    expect(opened.map((a) => [a.holder.value, a.mobile, a.userId])).toEqual([
      [who.aadhaar, who.mobile, who.userId],
    ]);
    expect(opened[0].requestId).toMatch(/^ekyc-/);
    const [send] = await ekycRequests();
    // The exact key list proves that no code, request id or platform id goes along with a send.
    expect(Object.keys(send.body)).toEqual(['aadhaarNumber', 'idType']);
    expect(send.body.aadhaarNumber).not.toContain(who.aadhaar.slice(0, 4));
    // The flow ends with the page: nothing of the number stays.
    detail.dispose();
    // The code page reads the same holder to encrypt the number, so the detail page must not be
    // disposed while a check or resend is still to come.
    expect([opened[0].holder.value, detail.number.text]).toEqual(['', '']);
  });

  it('an unknown Aadhaar, in the services’ words, shows the screen’s own text', async () => {
    const [who] = pendingMembers();
    const { detail, opened } = aadhaarPage(who);
    // Twelve digits satisfy the form, so the refusal comes from the services and no code page
    // opens.
    type(detail, '999999999999');
    detail.onConsentTapped();
    await detail.onSendTapped();
    expect(opened).toEqual([]);
    expect(toasts()).toEqual(['You have entered an invalid Aadhaar Card Number']);
  });

  it('counts down 60 ticks before resend unlocks; taps on it do nothing before', async () => {
    const [who] = pendingMembers();
    const { page } = await codePage(who);
    await p.clock.advance(1000);
    expect([page.secondsLeft, page.isResendLocked]).toEqual([59, true]);
    await page.onResendTapped();
    await p.clock.advance(59_000);
    // After 60 ticks the count shows 0 but resend is still locked; the 61st tick finds 0 and
    // unlocks it.
    expect([page.secondsLeft, page.isResendLocked]).toEqual([0, true]);
    await p.clock.advance(1000);
    expect(page.isResendLocked).toBe(false);
    // The one request is the original send, so the tap on the locked resend sent nothing.
    expect((await ekycRequests()).length).toBe(1);
  });

  it('checks the sixth digit by itself 300 ms later, once even when Verify is tapped meanwhile', async () => {
    const [who] = pendingMembers();
    const { page } = await codePage(who);
    const code = await control.currentEKycCode(who.userId);
    // Picks a code that cannot equal the real one, whatever the simulator issued.
    const wrong = code === '000000' ? '111111' : '000000';
    typeCode(page, wrong.slice(0, 5));
    expect(page.isVerifyDisabled).toBe(true);
    typeCode(page, wrong);
    expect(page.isVerifyDisabled).toBe(false);
    await p.clock.advance(299);
    expect(await checks()).toEqual([]);
    // Tapped at 299 ms, one before the automatic check is due. The tap cancels that timer at once,
    // so the next millisecond starts no second check.
    const tapped = page.onVerifyNowTapped();
    await p.clock.advance(1);
    await tapped;
    await vi.waitFor(() => expect(page.status).toBe('failed'));
    await p.clock.advance(1000);
    expect((await checks()).length).toBe(1);
    expect(toasts()).toEqual([
      'Please enter a valid OTP or if the issue still persists, please reach out to us',
    ]);
    expect(page.code.text).toBe(wrong);
    // The automatic check alone, for a code typed again.
    typeCode(page, code);
    // A failed status does not block another check; only a verified one does.
    await p.clock.advance(300);
    // Nothing hands back a promise for the automatic check, so the outcome is polled for.
    await vi.waitFor(() => expect(events).toEqual([`success:${who.mobile}`]));
    expect(page.status).toBe('verified');
    expect((await checks()).map((c) => c.body.otp)).toEqual([wrong, code]);
  });

  it('a failed resend says so and leaves the code as it was; an accepted one starts again', async () => {
    const [who] = pendingMembers();
    const { page, opened } = await codePage(who);
    // 60 ticks to reach 0 and one more to unlock resend.
    await p.clock.advance(61_000);
    // Limited to one call, so the second resend goes through.
    await control.addFault({ operation: 'aadhaarVerify', status: 500, times: 1 });
    await page.onResendTapped();
    // A failed resend checked no code, so the status must not turn to failed.
    expect(page.status).toBe('none');
    expect(page.isResendLocked).toBe(false);
    expect(toasts()).toEqual([tr('ekyc_resend_failed')]);

    // Five digits give the accepted resend something to clear without starting the automatic
    // check.
    typeCode(page, '12345');
    await page.onResendTapped();
    expect(page.requestId).not.toBe(opened[0].requestId);
    expect([page.code.text, page.secondsLeft, page.isResendLocked, page.status]).toEqual([
      '',
      60,
      true,
      'none',
    ]);
    // Read after the resend, so that it is the code in force for the new request id.
    const code = await control.currentEKycCode(who.userId);
    typeCode(page, code);
    await page.onVerifyNowTapped();
    expect(events).toEqual([`success:${who.mobile}`]);
    expect((await checks()).map((c) => c.body.requestId)).toEqual([page.requestId]);
    // The generated member list does not change on completion; the new status shows only in the
    // user details service, asked next. pendingMembers() would thus still list this member.
    expect(clubUsers(sim.state.territory).find((u) => u.userId === who.userId)?.loyaltyEkycStatus).toBe(
      'Pending',
    );
    const status = await fetch(sim.url + routeOf('getUsersDetailsList').url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: authToken.value },
      body: JSON.stringify({
        mobileNo: who.mobile,
        lastSyncDate: '',
        zone: [12],
        state: [],
        region: [3],
        depot: [345],
        district: [],
        taluka: [],
        city: [],
      }),
    }).then(
      (r) => r.json() as Promise<{ payload: { users: { userId: number; loyaltyEkycStatus: string }[] }[] }>,
    );
    expect(status.payload[0].users.find((u) => u.userId === who.userId)?.loyaltyEkycStatus).toBe('Completed');
  });

  it('drops the ticks and the reply that come after the code page has gone', async () => {
    const [who] = pendingMembers();
    const { page } = await codePage(who);
    await control.addFault({ operation: 'aadhaarVerify', delayMs: 300, times: 1 });
    typeCode(page, '123456');
    const check = page.onVerifyNowTapped();
    page.dispose();
    await check;
    // A running countdown would lose five ticks here, from 60 to 55; dispose() stopped it, so the
    // count stays at 60.
    await p.clock.advance(5000);
    expect([page.secondsLeft, page.status]).toEqual([60, 'none']);
    expect(toasts()).toEqual([]);
  });
});
