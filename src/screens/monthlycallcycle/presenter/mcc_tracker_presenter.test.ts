/*
 * Checks the tracker's list call by running `MCCTrackerPresenter` against the simulator with a
 * view that records its callbacks. Each test either lets the simulator answer or replaces one
 * reply, then compares the recorded calls, so both the arguments and the order of callbacks are
 * pinned down. Together the cases fix which replies count as success, which text a failure shows
 * and how the payload's form depends on the goal kind.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryAnalytics } from '@platform/analytics/memory';
import { MCCTrackerPresenter } from './mcc_tracker_presenter';
import type { MCCTrackerContract } from './mcc_tracker_contract';
import { recordingView, simulatorForEachTest } from './mcc_test_harness';

// 10 November 2026 in India.
const harness = simulatorForEachTest(new Date(2026, 10, 10, 12, 0, 0));

const answer = (status: string, statusCode: number, payload: unknown) => ({
  status,
  statusCode,
  message: 'Goals fetched',
  payload,
});

/**
 * Without `body` the simulator answers from its own goals; with one, that body replaces the reply
 * to the next list call only. The recording is complete on return because the presenter's call is
 * awaited.
 */
async function list(
  mccType: 'call-cycle' | 'activities' | 'conversion' | 'services' | 'sites',
  body?: unknown,
) {
  if (body !== undefined)
    await harness().control.addFault({ operation: 'mccTrackerApiCall', body, times: 1 });
  const r = recordingView<MCCTrackerContract>();
  await new MCCTrackerPresenter(r.view).callMCCTrackerAPI(mccType, 'Nov', 2026);
  return r;
}

describe("the tracker's list call", () => {
  it('asks for one kind of one month with module id "136" and hands the typed payload over', async () => {
    await harness().control.setMccGoals({ month: 'Nov', year: 2026, callCycle: { Mason: { target: 4 } } });
    const r = await list('call-cycle');
    expect(r.names()).toEqual(['loading', 'dismissLoading', 'onMCCTrackerAPISuccess']);
    // The planned target of 4 for Mason comes back as the total, as no other target was set.
    expect(r.calls[2]).toEqual([
      'onMCCTrackerAPISuccess',
      'Goals fetched successfully',
      {
        achieved: 0,
        total: 4,
        revisitedTotal: 0,
        data: { Mason: { target: 4, achieved: 0, revisited: 0 } },
      },
    ]);
    const sent = await harness().control.lastRequest({ pathPrefix: '/svc/base/norvane/v2/mcc/tracker' });
    expect([sent?.headers.moduleid, sent?.body]).toEqual([
      '136',
      { month: 'Nov', year: 2026, apiType: 'list', mccType: 'call-cycle' },
    ]);
    const events = (harness().platform.analytics as MemoryAnalytics).events('MCC Tracker Data');
    expect(String(events[0]?.properties.Data)).toMatch(/^Response: \{"status":"Success","statusCode":200,/);
  });

  // The status text decides in any letter case, and even code 400 does not turn "success" into a
  // failure. The totals absent from these payloads reach the view as null, not 0.
  it.each([
    ['"SUCCESS"', answer('SUCCESS', 200, { data: {} })],
    ['"Success"', answer('Success', 200, { data: {} })],
    ['"success" with status code 400', answer('success', 400, { data: {} })],
  ])('a reply with status %s succeeds', async (_name, body) => {
    const r = await list('call-cycle', body);
    expect(r.calls.at(-1)).toEqual([
      'onMCCTrackerAPISuccess',
      'Goals fetched',
      { achieved: null, total: null, revisitedTotal: null, data: {} },
    ]);
  });

  // A payload of the wrong shape fails with the generic text although its envelope reports success
  // and carries a message. A refusal shows its own message, even with status code 200.
  it.each([
    [
      'a call-cycle payload without "data"',
      'call-cycle',
      answer('success', 200, { total: 3 }),
      'Something went wrong. Please try again.',
    ],
    [
      'a sites payload that is a list',
      'sites',
      answer('success', 200, []),
      'Something went wrong. Please try again.',
    ],
    ['a refusal', 'call-cycle', answer('FAILED', 200, null), 'Goals fetched'],
    [
      'a reply without a status code',
      'call-cycle',
      { status: 'success', message: '', payload: { data: {} } },
      'Something went wrong. Please try again.',
    ],
  ] as const)('%s fails with its message', async (_name, kind, body, message) => {
    const r = await list(kind, body);
    expect(r.calls.at(-1)).toEqual(['onFailure', message]);
  });

  it('hands the activities over raw, named by their kind; a conversion payload that is no list ends quietly', async () => {
    const raw = [{ activties: [{ id: 7 }], total_records: 1 }];
    expect((await list('activities', answer('success', 200, raw))).calls.at(-1)).toEqual([
      'onMCCTrackerAPISuccess',
      'activities',
      raw,
    ]);
    // Neither success nor failure is reported here, so a view can't rely on one of them following
    // `dismissLoading`.
    expect((await list('conversion', answer('success', 200, { data: [] }))).names()).toEqual([
      'loading',
      'dismissLoading',
    ]);
  });

  it('a transport failure dismisses the loading and says something went wrong', async () => {
    await harness().control.addFault({ operation: 'mccTrackerApiCall', status: 500, times: 1 });
    const r = await list('services');
    // Comparing the whole recording shows that loading ends before the failure is told, and that
    // the failure is told once.
    expect(r.calls).toEqual([
      ['loading'],
      ['dismissLoading'],
      ['onFailure', 'Something went wrong. Please try again.'],
    ]);
  });
});
