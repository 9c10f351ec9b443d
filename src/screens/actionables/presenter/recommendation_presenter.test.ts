/*
 * Runs the presenter against a view that logs its callbacks and a client whose list methods share
 * one canned answer. The first test sends one request through the filter and the four lists in
 * turn, then compares the whole log, so both the outcome and its place after the loading pair are
 * checked. The second covers a view that throws while it takes the rows. Nothing goes over a
 * network: the client factory handed to the constructor replaces the real one.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '@helpers/network/api_client';
import { ActionableFilterRequest } from '../model/actionable_filter_model';
import { SiteActionableRequest } from '../model/site_actionable_model';
import { IHBActionableRequest } from '../model/ihb_actionable_list';
import { PartnerActionableRequest, ServiceRequestActionableRequest } from '../model/partner_actionable_list';
import { RecommendationPresenter, type ApiClientFactory } from './recommendation_presenter';
import type { RecommendationViewContract } from './recommendation_contractor';

const ROW = { actionable_id: 1, actionable_value: 'Sites', actionable_key: 'k', actionable_type: 'site' };

/** A view that writes down what it is told, and a client that answers every call with `answer`. */
function setUp(answer: () => Promise<unknown>) {
  const told: string[] = [];
  // push returns the new length, which a void callback may return, so these one-liners fit the
  // contract.
  const view: RecommendationViewContract = {
    loading: () => told.push('loading'),
    dismissLoading: () => told.push('dismissLoading'),
    onRecommendedActionsSuccess: (rows) => told.push(`actions ${rows.length}`),
    onRecommendedActionsFailure: () => told.push('actions failed'),
    onSiteActionableSuccess: (rows, count) => told.push(`sites ${rows.length}/${count}`),
    onSiteActionableFailure: () => told.push('sites failed'),
    onIHBActionableSuccess: (rows, count) => told.push(`ihb ${rows.length}/${count}`),
    onIHBActionableFailure: () => told.push('ihb failed'),
    onPartnerActionableSuccess: (rows, count) => told.push(`partners ${rows.length}/${count}`),
    onPartnerActionableFailure: () => told.push('partners failed'),
    onServiceRequestActionableSuccess: (rows, count) => told.push(`srs ${rows.length}/${count}`),
    onServiceRequestActionableFailure: () => told.push('srs failed'),
  };
  // Filled when the presenter asks for a client, not when the client is used, so a call that later
  // fails still leaves its module id here.
  const modules: (string | undefined)[] = [];
  const client: ApiClientFactory = (options) => {
    modules.push(options?.moduleId);
    // The cast lets five methods stand for the whole client. They share one answer, so a
    // difference in the outcomes can only come from the presenter's own wiring.
    return {
      getActionableFilterList: answer,
      getSiteActionableList: answer,
      getIHBActionableList: answer,
      getPartnerActionableList: answer,
      getServiceRequestActionableList: answer,
    } as unknown as ApiClient;
  };
  return { told, modules, presenter: new RecommendationPresenter(view, client) };
}

/**
 * Gives back a function rather than a promise, because the client methods are called once per
 * request and need a new envelope each time.
 */
const reply = (status: string, statusCode: number, payload: unknown[]) => async () => ({
  statusCode,
  status,
  message: 'm',
  payload,
});

describe('the recommendation presenter', () => {
  // Each refused row differs from the accepted one in a single point, so a failure shows which
  // condition of the presenter let it through.
  it.each([
    ['"SUCCESS" with 200', reply('SUCCESS', 200, [{ data: [ROW], count: 25 }]), true],
    ['"success" in lower case', reply('success', 200, [{ data: [ROW], count: 25 }]), false],
    ['status code 201', reply('SUCCESS', 201, [{ data: [ROW], count: 25 }]), false],
    ['an empty payload', reply('SUCCESS', 200, []), false],
    ['a call that fails', () => Promise.reject(new Error('offline')), false],
  ])('takes %s as %s for the filter and every list alike', async (_what, answer, accepted) => {
    const { told, modules, presenter } = setUp(answer);
    // The calls are awaited one by one; run side by side, their log entries would interleave and
    // the comparison below would not hold.
    await presenter.fetchRecommendedActions(ActionableFilterRequest.make({ actionable_type: 'Sites' }));
    await presenter.getSiteActionableList(
      SiteActionableRequest.make({
        actionable_keys: 'k',
        site_request_flag: 1,
        limit: 10,
        offset: 0,
        search: '',
      }),
    );
    const page = { actionable_keys: 'k', limit: 10, offset: 0, search: '' };
    await presenter.getIHBActionableList(IHBActionableRequest.make(page));
    await presenter.getPartnerActionableList(PartnerActionableRequest.make({ ...page, personas: [] }));
    await presenter.getServiceRequestActionable(
      ServiceRequestActionableRequest.make({ ...page, service_request_flag: 1 }),
    );
    // One row with a count of 25 must come out as "1/25": the count is the one in the payload, not
    // the number of rows. The filter passes no count on.
    const outcomes = accepted
      ? ['actions 1', 'sites 1/25', 'ihb 1/25', 'partners 1/25', 'srs 1/25']
      : ['actions failed', 'sites failed', 'ihb failed', 'partners failed', 'srs failed'];
    // Five outcomes become fifteen entries, with loading and dismissLoading ahead of each outcome,
    // whether it is a success or a failure.
    expect(told).toEqual(outcomes.flatMap((o) => ['loading', 'dismissLoading', o]));
    expect(modules).toEqual(['104', '104', '104', '104', '104']);
  });

  it('reports a failure when showing the rows throws', async () => {
    const failures: string[] = [];
    const presenter = new RecommendationPresenter(
      {
        loading: () => {},
        dismissLoading: () => {},
        onRecommendedActionsSuccess: () => {
          // Thrown after a valid reply and after dismissLoading, so it reaches the presenter's
          // second catch, not the one around the request.
          throw new Error('bad row');
        },
        onRecommendedActionsFailure: () => failures.push('failed'),
      },
      () => ({ getActionableFilterList: reply('SUCCESS', 200, [{ data: [ROW] }]) }) as unknown as ApiClient,
    );
    // This await also checks that the operation resolves: a rejection passed on from the view
    // would fail the test here.
    await presenter.fetchRecommendedActions(ActionableFilterRequest.make({ actionable_type: 'Sites' }));
    expect(failures).toEqual(['failed']);
  });
});
