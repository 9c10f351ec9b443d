/*
 * Runs the presenter against a view that records its callbacks and a client that answers with a
 * prepared reply or error. A test makes a call, then compares the recorded callbacks in order, so
 * a missing, extra or misplaced callback fails it. Other cases look at what reached the client:
 * the encoded bodies, the user id, and that refused calls send nothing. The last one holds a reply
 * back until the presenter has been cancelled.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initI18n, tr } from '@i18n/index';
import { HttpConnectionError } from '@helpers/network/http_client';
import { WireDecodeError } from '@helpers/wire/wire_record';
import { installMemoryServices } from '../../../main/app_services';
import {
  AadharVerifyRequest,
  DlVidVerifyRequest,
  EKycVerifyResponse,
  panVerifyRequest,
} from '../model/ekyc_verify_model';
import type { EKycContract } from './ekyc_contract';
import { EKycPresenter, isSecureEKycBase, SOMETHING_WENT_WRONG, type EKycClient } from './ekyc_presenter';

/** A view that writes down every call, in order. */
function recordingView(): EKycContract & { calls: string[] } {
  const calls: string[] = [];
  // Arguments are written as JSON, so text appears in quotes: `onAadharVerifySuccess("", true)`. A
  // callback without arguments leaves just its name.
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(', ')})` : name);
  return {
    calls,
    loading: log('loading'),
    dismissLoading: log('dismissLoading'),
    onAadharVerifySuccess: log('onAadharVerifySuccess'),
    onAadharVerifyFail: log('onAadharVerifyFail'),
    onPanVerifySuccess: log('onPanVerifySuccess'),
    onPanVerifyFail: log('onPanVerifyFail'),
    onDlVidVerifySuccess: log('onDlVidVerifySuccess'),
    onDlVidVerifyFail: log('onDlVidVerifyFail'),
  };
}

type Sent = { op: string; body: unknown; userId: number };

/** A client whose every operation answers `reply` (decoded as the real client does) or throws it. */
function fakeClient(reply: unknown, sent: Sent[] = []): EKycClient {
  const answer = (op: string) => async (body: unknown, userId: number) => {
    // Recorded before the reply is thrown or decoded, so `sent` also shows calls that end in
    // failure.
    sent.push({ op, body, userId });
    if (reply instanceof Error) throw reply;
    return EKycVerifyResponse.decode(reply);
  };
  return {
    aadhaarVerify: answer('aadhaarVerify'),
    dlVidVerify: answer('dlVidVerify'),
    panVerify: answer('panVerify'),
  } as EKycClient;
}

/**
 * An https base passes the presenter's address check, so tests that keep this default get as far
 * as the client.
 */
const BASE = 'https://services.example/ms/';

function presenterWith(reply: unknown, sent: Sent[] = [], baseUrl = BASE) {
  const view = recordingView();
  const presenter = new EKycPresenter(view, {
    baseUrl: () => baseUrl,
    client: () => fakeClient(reply, sent),
  });
  return { view, presenter, sent };
}

const PAN = panVerifyRequest('Asha Rao', 'ABCPK1234F', '1990-05-01');
const SEND = AadharVerifyRequest.make({ aadhaarNumber: 'c2VhbGVk', idType: 'sendAadhaarOTP' });
/**
 * Sends and checks go to the same client operation; the presenter tells them apart by its boolean
 * argument, not by `idType`.
 */
const CHECK = AadharVerifyRequest.make({
  otp: '123456',
  aadhaarNumber: 'c2VhbGVk',
  requestId: 'r-1',
  platformId: 15,
  idType: 'verifyAadhaarOTP',
});

// Some expectations call `tr` themselves, so the texts must be loaded before the tests run.
beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  installMemoryServices();
});

describe('the e-KYC reply', () => {
  const WRONG = `onPanVerifyFail("${SOMETHING_WENT_WRONG}")`;
  // Success needs exactly "SUCCESS" and the number 200; 200.0 parses to the same number, while
  // "Success" does not match. The server's message gets through only with statusCode 400, so
  // "boom" and "no" are replaced by the generic text.
  it.each<[string, unknown, string]>([
    ['success without a payload', { status: 'SUCCESS', statusCode: 200 }, 'onPanVerifySuccess'],
    ['success written 200.0', JSON.parse('{"status":"SUCCESS","statusCode":200.0}'), 'onPanVerifySuccess'],
    ['"Success" in another case', { status: 'Success', statusCode: 200, payload: { status: true } }, WRONG],
    [
      'a 400 with its message',
      { statusCode: 400, message: 'Name not matched' },
      'onPanVerifyFail("Name not matched")',
    ],
    ['a 400 without a message', { statusCode: 400 }, WRONG],
    ['a 500 in the body', { statusCode: 500, message: 'boom' }, WRONG],
    ['"FAILED" with 200', { status: 'FAILED', statusCode: 200, message: 'no' }, WRONG],
    [
      'a payload of the wrong shape',
      { status: 'SUCCESS', statusCode: 200, payload: { status: 'yes' } },
      WRONG,
    ],
    ['a status that is no text', { status: 1, statusCode: 200 }, WRONG],
  ])('%s', async (_, reply, outcome) => {
    const { view, presenter } = presenterWith(reply);
    await presenter.panVerifyRequest(PAN, 7);
    expect(view.calls).toEqual(['loading', 'dismissLoading', outcome]);
  });

  // The presenter calls the payload reader before it looks at the status. If that reader threw on
  // the text payload here, the catch would replace "Busy" with the generic message.
  it('the payload of a failure is never read, whatever it holds', async () => {
    const { view, presenter } = presenterWith({ statusCode: 400, message: 'Busy', payload: 'text' });
    await presenter.dlVidVerifyRequest(DlVidVerifyRequest.make({}), 7);
    expect(view.calls.at(-1)).toBe('onDlVidVerifyFail("Busy")');
  });

  // A send needs `response.data` in its payload: without it the reply counts as a failure, though
  // a missing `requestId` inside it becomes an empty string. A check ignores the payload and
  // reports an empty request id.
  it.each<[string, unknown, boolean, string]>([
    [
      'a send with its request id',
      { status: 'SUCCESS', statusCode: 200, payload: { response: { data: { requestId: 'r-9' } } } },
      false,
      'onAadharVerifySuccess("r-9", false)',
    ],
    [
      'a send whose data has no request id',
      { status: 'SUCCESS', statusCode: 200, payload: { response: { data: {} } } },
      false,
      'onAadharVerifySuccess("", false)',
    ],
    [
      'a send without payload',
      { status: 'SUCCESS', statusCode: 200 },
      false,
      `onAadharVerifyFail("${SOMETHING_WENT_WRONG}")`,
    ],
    [
      'a send whose payload has no data',
      { status: 'SUCCESS', statusCode: 200, payload: { response: {} } },
      false,
      `onAadharVerifyFail("${SOMETHING_WENT_WRONG}")`,
    ],
    [
      'a check without payload',
      { status: 'SUCCESS', statusCode: 200 },
      true,
      'onAadharVerifySuccess("", true)',
    ],
    [
      'a refused check',
      { statusCode: 400, message: 'invalid otp' },
      true,
      'onAadharVerifyFail("invalid otp")',
    ],
  ])('Aadhaar: %s', async (_, reply, isCheck, outcome) => {
    const { view, presenter } = presenterWith(reply);
    await presenter.aadhaarVerify(isCheck ? CHECK : SEND, isCheck, 7);
    expect(view.calls).toEqual(['loading', 'dismissLoading', outcome]);
  });

  // Both errors reject the client call, and the presenter catches them without looking at their
  // type. `dismissLoading` must still come before the failure, or the screen would stay in its
  // loading state.
  it.each([
    ['no connection', new HttpConnectionError('https://services.example/ms/x')],
    ['an unreadable body', new WireDecodeError('EKycVerifyResponse', [])],
  ])('%s is a failure with the generic text', async (_, error) => {
    const { view, presenter } = presenterWith(error);
    await presenter.aadhaarVerify(SEND, false, 7);
    expect(view.calls).toEqual([
      'loading',
      'dismissLoading',
      `onAadharVerifyFail("${SOMETHING_WENT_WRONG}")`,
    ]);
  });
});

describe('what the e-KYC requests send', () => {
  // The Aadhaar send ends in a failure here because the reply has no payload. That doesn't matter,
  // since only the recorded requests are compared.
  it('posts the user id as the query and each record in its own keys', async () => {
    const { presenter, sent } = presenterWith({ status: 'SUCCESS', statusCode: 200 });
    await presenter.panVerifyRequest(PAN, 41);
    await presenter.aadhaarVerify(SEND, false, 41);
    await presenter.dlVidVerifyRequest(
      DlVidVerifyRequest.make({ idType: 'VOTER', name: 'Asha Rao', idNumber: 'c2VhbGVk', platformId: 15 }),
      41,
    );
    expect(sent.map((s) => [s.op, s.userId])).toEqual([
      ['panVerify', 41],
      ['aadhaarVerify', 41],
      ['dlVidVerify', 41],
    ]);
    // The PAN body is a plain object and is stringified directly; the other two are turned into
    // text by their own records.
    const text = (r: Sent) => {
      const rec =
        r.op === 'panVerify' ? null : r.op === 'aadhaarVerify' ? AadharVerifyRequest : DlVidVerifyRequest;
      return rec ? rec.encodeText(r.body as never) : JSON.stringify(r.body);
    };
    // Comparing strings also fixes the order of the keys and shows that unset fields are left out,
    // such as `otp` and `requestId` in the send.
    expect(sent.map(text)).toEqual([
      '{"hasPan":true,"wontSharePan":false,"name":"Asha Rao","panNumber":"ABCPK1234F","platformId":15,"dob":"1990-05-01","idType":"PAN"}',
      '{"aadhaarNumber":"c2VhbGVk","idType":"sendAadhaarOTP"}',
      '{"idType":"VOTER","name":"Asha Rao","idNumber":"c2VhbGVk","platformId":15}',
    ]);
    expect(AadharVerifyRequest.encodeText(CHECK)).toBe(
      '{"otp":"123456","aadhaarNumber":"c2VhbGVk","requestId":"r-1","platformId":15,"idType":"verifyAadhaarOTP"}',
    );
  });

  // 0 and -3 are not positive, 1.5 and NaN are not integers. The refusal comes before `loading`,
  // so the failure is the only callback and there is no `dismissLoading`.
  it.each([0, -3, 1.5, Number.NaN])('refuses user id %s on the phone: nothing is sent', async (userId) => {
    const { view, presenter, sent } = presenterWith({ status: 'SUCCESS', statusCode: 200 });
    await presenter.panVerifyRequest(PAN, userId);
    expect(sent).toEqual([]);
    expect(view.calls).toEqual([`onPanVerifyFail(${JSON.stringify(tr('ekyc_no_user_id'))})`]);
  });

  it.each([
    ['https://services.example/ms/', true],
    ['http://127.0.0.1:4010/svc/ms/', true],
    ['http://localhost:5173/svc/ms/', true],
    ['http://[::1]:4010/svc/ms/', true],
    ['http://services.example/ms/', false],
    ['http://10.0.2.2:4010/svc/ms/', false],
    ['MS Base url not found!', false],
  ])('sends identity documents to %s: %s', async (base, secure) => {
    expect(isSecureEKycBase(base)).toBe(secure);
    const { view, sent, presenter } = presenterWith({ status: 'SUCCESS', statusCode: 200 }, [], base);
    await presenter.panVerifyRequest(PAN, 7);
    // The address is checked before a client is created, so a refused base leaves `sent` empty and
    // `loading` uncalled.
    expect(sent.length).toBe(secure ? 1 : 0);
    if (!secure)
      expect(view.calls).toEqual([`onPanVerifyFail(${JSON.stringify(tr('ekyc_service_address_refused'))})`]);
  });

  it('drops a reply that comes after the screen has gone', async () => {
    const view = recordingView();
    let answer!: (v: unknown) => void;
    const client = {
      // The presenter reaches this call without awaiting anything first, so `answer` is already
      // set when `panVerifyRequest` returns its promise.
      panVerify: () => new Promise((resolve) => (answer = resolve)),
    } as unknown as EKycClient;
    const presenter = new EKycPresenter(view, { baseUrl: () => BASE, client: () => client });
    const call = presenter.panVerifyRequest(PAN, 7);
    // The call captured generation 0 and this raises it to 1. When the reply arrives the two
    // differ, and the presenter returns before any further callback.
    presenter.cancel();
    answer(EKycVerifyResponse.decode({ status: 'SUCCESS', statusCode: 200 }));
    await call;
    // Even `dismissLoading` is dropped after a cancel, so the screen cannot count on it to reset
    // its own loading state.
    expect(view.calls).toEqual(['loading']);
  });
});
