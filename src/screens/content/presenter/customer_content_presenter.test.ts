/*
 * Runs the content presenter against a simulator server started in-process, and checks both what
 * reaches the view and what the service received. One simulator and one control client serve all
 * tests; before each test the simulator is reset, the configuration reloaded and a new token
 * minted, so the tests share the server but not its state. A test builds a recording view, runs
 * one or more presenter calls to completion and compares the recorded operations in order. Replies
 * come from the simulator's own data or from a fault queued through the control client before the
 * call. A table maps short operation names to the client's operation names, for invoking, fault
 * injection and request lookup.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../simulator/server';
import { SimControl, type FaultDefinition } from '../../../../simulator/control_client';
import { routeOf } from '../../../../simulator/services/catalogue';
import { simConfigurationAsset } from '../../../../simulator/base_urls';
import { installMemoryServices } from '../../../main/app_services';
import { initI18n } from '@i18n/index';
import { ApiClient, type GetApiClientOptions } from '@helpers/network/api_client';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { authToken } from '@helpers/network/auth_token';
import { Environment } from '@helpers/network/environment';
import { BlogsListRequest } from '../model/blogs_list_request';
import { stageOfConstructionRequest } from '../model/stage_of_construction_model';
import { ShareContentRequest } from '../model/share_content_model';
import type { SearchTagResponse } from '../model/search_tag_model';
import type { SelfLearningCategoryResponse } from '../model/self_learning_category_model';
import type { Payload as StagesPayload } from '../model/stage_of_construction_model';
import { customerContentRequest, NO_CONTENT_SEARCH } from './content_query';
import { CustomerContentPresenter } from './customer_content_presenter';
import type { CustomerContentViewContract } from './customer_content_view_contract';

/**
 * Assigned in beforeAll, so code that runs while the tests are being collected, such as the
 * it.each tables, must not read it; helpers that need it are functions called inside a test.
 */
let sim: RunningSimulator;
let control: SimControl;

// Translations are loaded first because the category failure reports a translated text, which the
// tests compare with "No data found".
beforeAll(async () => {
  await initI18n();
  sim = await startSimulator({ quiet: true, sites: 5 });
  control = new SimControl(sim.url);
  installMemoryServices();
});

afterAll(async () => {
  await sim.close();
});

// The reset drops what an earlier test left behind, such as a recorded share. Loading the
// configuration again also restores the content base URL that one test below removes; without it
// the tests after that one would have no content service to call.
beforeEach(async () => {
  await control.reset({ sites: 5 });
  expect(loadAppConfiguration({ origin: sim.url }).ok).toBe(true);
  authToken.value = (await control.mintTokens('officer@demo.example')).IdToken;
});

type Call = [operation: string, ...args: unknown[]];

/** A view that records every operation with its arguments; `throwOn` makes one of them raise. */
function recordingView(throwOn?: keyof CustomerContentViewContract) {
  // Each entry is the operation name followed by its arguments, so after a normal call index 0 is
  // loading, 1 is dismissLoading and 2 is the result, with its first argument at calls[2][1].
  const calls: Call[] = [];
  // The proxy answers any property name with a recording function, so a new contract operation
  // needs no change here. That includes "then": awaiting the view, or returning it from an async
  // function, would record a "then" call and never settle.
  const view = new Proxy({} as CustomerContentViewContract, {
    get:
      (_t, op: string) =>
      (...args: unknown[]) => {
        // Recorded before the throw below, so an operation that raises still appears in the list.
        calls.push([op, ...args]);
        // The call just pushed is already counted, so a count of 1 means the first one. Only that
        // one raises; with throwOn set to dismissLoading, the presenter's second dismissLoading
        // from its catch block would pass and the failure would still be reported.
        if (op === throwOn && calls.filter(([o]) => o === op).length === 1) throw new Error('view failed');
      },
  });
  return { view, calls, names: () => calls.map(([op]) => op) };
}

const articles = (page = 1) =>
  customerContentRequest({ ...NO_CONTENT_SEARCH, contentTypes: ['Article', 'Video'], stageNames: [], page });

/**
 * A function, not a constant, since it reads the site and the URL of the running simulator.
 * Callers spread it to change a field, as the test with contentId 2 does.
 */
const share = () =>
  ShareContentRequest.make({
    siteId: sim.state.territory.sites[0].site_id,
    contentId: 1,
    contentType: 'Article',
    contentName: 'Curing concrete the right way',
    contentLink: `${sim.url}/web/kivo-website/learn/curing-concrete-the-right-way`,
    contentNotificationName: 'Curing concrete the right way',
    sharedFrom: 'Explore All Content',
    userDetails: [{ mobileNumber: 9876543210, persona: 'Owner' }],
  });

type Operation = 'blogs' | 'share' | 'tags' | 'categories' | 'stages';
/**
 * Typed as a full Record, so adding an Operation without its name here fails to compile. The names
 * serve both routeOf and the fault definitions.
 */
const OPERATION_NAME: Record<Operation, string> = {
  blogs: 'blogsDataListCall',
  share: 'shareContentCall',
  tags: 'relatedtags',
  categories: 'fetchCategoryListCall',
  stages: 'stageOfConstructionCall',
};

/**
 * The returned promise completes after the outcome has been reported, so a caller may read the
 * recorded calls straight after awaiting it.
 */
function invoke(p: CustomerContentPresenter, op: Operation): Promise<void> {
  switch (op) {
    case 'blogs':
      return p.fetchBlogDataList(articles(2), 'Article', 2);
    case 'share':
      return p.callShareContentCall(share());
    case 'tags':
      return p.relatedtags({ section: 'Customer content' });
    case 'categories':
      return p.fetchCategoryList();
    case 'stages':
      return p.fetchStageOfConstructionData(stageOfConstructionRequest());
  }
}

describe('the content presenter against the content service', () => {
  it('pages articles and videos and reports the payload with the content type and page it was given', async () => {
    const { view, calls } = recordingView();
    await new CustomerContentPresenter(view).fetchBlogDataList(articles(2), 'Article', 2);
    expect(calls.map(([op]) => op)).toEqual(['loading', 'dismissLoading', 'onFetchBlogDataListSuccess']);
    // The leading gap skips the operation name; the rest are the three arguments of the success
    // operation.
    const [, payload, type, page] = calls[2] as [
      string,
      { exploreAllContent: unknown[]; meta: unknown },
      string,
      number,
    ];
    expect([type, page]).toEqual(['Article', 2]);
    // With 30 matching items and 15 to a page there are 2 pages, and the second is full: items 16
    // to 30.
    expect(payload.exploreAllContent).toHaveLength(15);
    expect(payload.meta).toEqual({ pagination: { page: 2, pageSize: 15, pageCount: 2, total: 30 } });

    const sent = await control.lastRequest({ path: routeOf('blogsDataListCall').url });
    // Compares text rather than objects, so the order of the keys and any extra or missing key
    // count too.
    expect(JSON.stringify(sent!.body)).toBe(BlogsListRequest.encodeText(articles(2)));
    expect(sent!.headers.moduleid).toBe('136');
    expect(sent!.headers['accept-encoding']).not.toBe('gzip');
  });

  // prettier-ignore
  it.each<[Operation, string, (arg: never) => unknown, unknown]>([
    ['share', 'onCallShareContentSuccess', (message: string) => message, 'Content shared successfully'],
    ['tags', 'onSearchTagSuccess', (r: SearchTagResponse) => r.payload!.slice(0, 2), [{ id: 1, tagName: 'Curing' }, { id: 2, tagName: 'Waterproofing' }]],
    ['categories', 'onFetchCategoryListSuccess', (r: SelfLearningCategoryResponse) => r.payload.data.map((d) => d.attributes.CategoryName), ['Product Knowledge', 'Selling Skills', 'Construction Practices', 'Safety at Site']],
    ['stages', 'onFetchStageOfConstructionSuccess', (p: StagesPayload) => p.data!.map((d) => d.attributes!.StageName).slice(0, 3), ['Excavation', 'Footing', 'Plinth']],
  ])('%s: loading, dismissLoading, then %s', async (op, success, summary, expected) => {
    const { view, calls } = recordingView();
    await invoke(new CustomerContentPresenter(view), op);
    expect(calls.map(([o]) => o)).toEqual(['loading', 'dismissLoading', success]);
    // The summary cuts the reply down to the part worth comparing; the cast is needed because each
    // row's function takes a different argument type.
    expect((summary as (arg: unknown) => unknown)(calls[2][1])).toEqual(expected);
    const sent = await control.lastRequest({ path: routeOf(OPERATION_NAME[op]).url });
    expect([sent!.status, sent!.headers.moduleid]).toEqual([200, '136']);
  });

  it('records the share, so that the next content reply lists the item as shared by the officer', async () => {
    // The share goes to a view of its own whose record is dropped, so the indexes below refer to
    // the list call alone.
    const p = new CustomerContentPresenter(recordingView().view);
    await p.callShareContentCall({ ...share(), contentId: 2 });
    const { view, calls } = recordingView();
    await new CustomerContentPresenter(view).fetchBlogDataList(articles(), 'Article', 1);
    expect((calls[2][1] as { sharedByMe: { id: number }[] }).sharedByMe[0].id).toBe(2);
  });

  it('asks the factory it was given for each client, with the base URL alone', async () => {
    const asked: (GetApiClientOptions | undefined)[] = [];
    // Notes the options and then hands over to the real factory, so the calls still reach the
    // simulator.
    const p = new CustomerContentPresenter(recordingView().view, (o) => {
      asked.push(o);
      return ApiClient.getAPIClient(o);
    });
    // Awaited one at a time, so the options are noted in the order of this list.
    for (const op of ['blogs', 'share', 'tags', 'categories', 'stages'] as const) await invoke(p, op);
    const kivo = { baseUrl: Environment.kivoWebBaseUrl };
    // The share is the second call and passes no options at all, hence undefined; the other four
    // go to the content base URL.
    expect(asked).toEqual([kivo, undefined, kivo, kivo, kivo]);
  });
});

const ENVELOPE = { statusCode: 200, message: 'ok' };
/**
 * Its page is 2 so that the test which asks for page 4 can tell the call's page from the reply's.
 */
const BLOGS_PAYLOAD = { exploreAllContent: [], meta: { pagination: { page: 2, pageCount: 1, total: 0 } } };
/**
 * Holds everything but the status, so each row below decides that alone: with none, the reply
 * fails to decode and takes the error path, which reports the same message as a refused status.
 */
const CATEGORIES = {
  ...ENVELOPE,
  payload: { data: [], meta: { pagination: { page: 1, pageSize: 25, pageCount: 0, total: 0 } } },
};

// Blogs is the one call with two failure operations. A decoded reply without success, a 400 with
// its envelope included, ends in onFetchBlogDataListFailure; a call that throws, as on a 500, a
// dropped connection or an undecodable body, ends in onFetchBlogDataFailure.
describe('the success test of each call', () => {
  const body = (b: unknown): Omit<FaultDefinition, 'operation'> => ({ body: b });
  // prettier-ignore
  it.each<[Operation, string, string, Omit<FaultDefinition, 'operation'>, unknown[]?]>([
    ['blogs', '"success" in lower case with a payload', 'onFetchBlogDataListSuccess', body({ ...ENVELOPE, status: 'success', payload: BLOGS_PAYLOAD })],
    ['blogs', '"FAILURE"', 'onFetchBlogDataListFailure', body({ ...ENVELOPE, status: 'FAILURE', payload: BLOGS_PAYLOAD }), []],
    ['blogs', '"SUCCESS" without a payload', 'onFetchBlogDataListFailure', body({ ...ENVELOPE, status: 'SUCCESS' }), []],
    ['blogs', 'no status', 'onFetchBlogDataListFailure', body({ ...ENVELOPE, payload: BLOGS_PAYLOAD }), []],
    ['blogs', 'a 400 with the failure envelope', 'onFetchBlogDataListFailure', { status: 400 }, []],
    ['blogs', 'a dropped connection', 'onFetchBlogDataFailure', { drop: true }, []],
    ['blogs', 'a 500', 'onFetchBlogDataFailure', { status: 500 }, []],
    ['blogs', 'a body that is not JSON', 'onFetchBlogDataFailure', { malformed: true }, []],
    ['blogs', 'an id given as a text', 'onFetchBlogDataFailure', body({ ...ENVELOPE, status: 'SUCCESS', payload: { trending: [{ id: '1' }] } }), []],
    ['share', '"SUCCESS" and no message', 'onCallShareContentSuccess', body({ status: 'SUCCESS' }), ['']],
    ['share', '"Success" and a message, no payload', 'onCallShareContentSuccess', body({ status: 'Success', message: 'Sent' }), ['Sent']],
    ['share', '"FAILED"', 'onCallShareContentFailure', body({ status: 'FAILED', message: 'No' }), []],
    ['share', 'a payload that is an object', 'onCallShareContentFailure', body({ status: 'SUCCESS', payload: {} }), []],
    ['share', 'a dropped connection', 'onCallShareContentFailure', { drop: true }, []],
    ['tags', '"Success" with a payload', 'onSearchTagSuccess', body({ status: 'Success', payload: [] })],
    ['tags', '"SUCCESS" without a payload', 'onSearchTagFailure', body({ status: 'SUCCESS' }), []],
    ['tags', 'a 520 with the failure envelope', 'onSearchTagFailure', { status: 520, body: { statusCode: 520, status: 'FAILED', message: 'Down' } }, []],
    ['tags', 'a dropped connection', 'onSearchTagFailure', { drop: true }, []],
    ['categories', '"success" in lower case', 'onFetchCategoryListSuccess', body({ ...CATEGORIES, status: 'success' })],
    ['categories', '"FAILED"', 'onFetchCategoryListFailure', body({ ...CATEGORIES, status: 'FAILED' }), ['No data found']],
    ['categories', 'no status (the reply fails to decode)', 'onFetchCategoryListFailure', body(CATEGORIES), ['No data found']],
    ['categories', 'a dropped connection', 'onFetchCategoryListFailure', { drop: true }, ['No data found']],
    ['stages', '"SUCCESS" with a payload but no list', 'onFetchStageOfConstructionSuccess', body({ status: 'SUCCESS', payload: {} }), [{ data: null, meta: null }]],
    ['stages', '"SUCCESS" without a payload', 'onFetchStageOfConstructionFailure', body({ status: 'SUCCESS' }), []],
    ['stages', 'a 403 explicit deny', 'onFetchStageOfConstructionFailure', { deny: true }, []],
    ['stages', 'a dropped connection', 'onFetchStageOfConstructionFailure', { drop: true }, []],
  ])('%s with %s ends in %s', async (op, _label, expected, fault, args) => {
    // Must be queued before the call is made; times: 1 limits it to a single request.
    await control.addFault({ operation: OPERATION_NAME[op], times: 1, ...fault });
    const { view, calls } = recordingView();
    await invoke(new CustomerContentPresenter(view), op);
    // The order is the same for a thrown error, because the presenter then dismisses the loading
    // in its catch block instead of after the reply.
    expect(calls.map(([o]) => o)).toEqual(['loading', 'dismissLoading', expected]);
    // An empty list asserts that the operation got no arguments, while a row without a list leaves
    // the arguments unchecked.
    if (args) expect(calls[2].slice(1)).toEqual(args);
  });

  it('hands over the type and page of the call, not those of the reply', async () => {
    await control.addFault({
      operation: 'blogsDataListCall',
      times: 1,
      body: { status: 'SUCCESS', payload: BLOGS_PAYLOAD },
    });
    const { view, calls } = recordingView();
    await new CustomerContentPresenter(view).fetchBlogDataList(articles(), 'Video', 4);
    // Skips the operation name and the payload; the reply said page 2, the call said 4.
    expect(calls[2].slice(2)).toEqual(['Video', 4]);
  });

  it('counts an error raised by the success operation as a failure of the call', async () => {
    // The error is raised inside the presenter's try block after the loading was already
    // dismissed, so the catch block dismisses it a second time before reporting the failure.
    const { view, names } = recordingView('onFetchBlogDataListSuccess');
    await new CustomerContentPresenter(view).fetchBlogDataList(articles(), 'Article', 1);
    expect(names()).toEqual([
      'loading',
      'dismissLoading',
      'onFetchBlogDataListSuccess',
      'dismissLoading',
      'onFetchBlogDataFailure',
    ]);
  });

  it('ends every content-service call in its error operation when the content base URL is not configured', async () => {
    // The m flag lets ^ match at the start of any line, and the trailing \n removes the whole
    // line, leaving the key absent rather than empty.
    const asset = simConfigurationAsset(sim.url).replace(/^KIVO_WEB_BASE_URL=.*\n/m, '');
    Environment.load(asset, { origin: sim.url });
    expect(Environment.kivoWebBaseUrl).toBe('KIVO WEB Base url not found!');
    const { view, names } = recordingView();
    const p = new CustomerContentPresenter(view);
    for (const op of ['blogs', 'tags', 'categories', 'stages', 'share'] as const) await invoke(p, op);
    // Drops loading and dismissLoading, whose names both match without regard to case, leaving one
    // result per call in the order invoked.
    expect(names().filter((n) => !/loading/i.test(n))).toEqual([
      'onFetchBlogDataFailure',
      'onSearchTagFailure',
      'onFetchCategoryListFailure',
      'onFetchStageOfConstructionFailure',
      // The share lives on the main base URL and still goes through.
      'onCallShareContentSuccess',
    ]);
  });
});

describe('the service’s own visibility rules', () => {
  it('a request that leaves the visibility groups out sees no more than the app’s own', async () => {
    const full = articles();
    // A deep copy, since the assignment below changes a nested object that a shallow copy would
    // share with the full request.
    const bare = structuredClone(full);
    // Keep only the content-type group and drop the website, in-app and sharing groups.
    bare.query!.filters!.$and = bare.query!.filters!.$and!.slice(0, 1);
    const totals: number[] = [];
    for (const request of [full, bare]) {
      const { view, calls } = recordingView();
      await new CustomerContentPresenter(view).fetchBlogDataList(request, 'Article', 1);
      totals.push((calls[2][1] as { meta: { pagination: { total: number } } }).meta.pagination.total);
    }
    // Compares the two totals with each other and not with a number, so the test holds when the
    // simulator's content changes.
    expect(totals[1]).toBe(totals[0]);
  });
});
