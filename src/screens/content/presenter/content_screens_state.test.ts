/*
 * Tests the states behind the customer content screen and a self-learning category page without a
 * network. The states get a fake client that logs every content request and holds its reply until
 * the test lets it go, so a test decides the order of arrival and can assert both what was asked
 * and what reached the lists. The usual path is to create a state with a host and the client
 * factory, call start, release or settle the open replies, and then read the pager lists and the
 * log.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '@i18n/index';
import { Environment } from '@helpers/network/environment';
import { simConfigurationAsset } from '../../../../simulator/base_urls';
import type { ApiClient } from '@helpers/network/api_client';
import type { BlogsListRequest } from '../model/blogs_list_request';
import type { BlogsDataListResponse } from '../model/blogs_data_list_response';
import type { ApiClientFactory } from './customer_content_presenter';
import { CustomerContentState, savedCarousels } from './customer_content_state';
import { SelfLearningCategoryState } from './self_learning_state';

// Runs once, before any state is created. No server listens at this address: the configuration
// only has to load, because the content calls go to the fake client.
beforeAll(async () => {
  await initI18n();
  Environment.load(simConfigurationAsset('http://sim.test'), { origin: 'http://sim.test' });
});

/**
 * What is kept of one request. A null in stages means the request had no stage group at all, which
 * is how a test sees that no stage was selected.
 */
type Asked = { types: string[]; page: number; stages: unknown; search: string };

/**
 * A content service whose replies wait until the test releases them, so the order of arrival is
 * the test's. Each type has `pages` pages of one item each.
 */
function fakeService(opts: { stages?: 'fail' | 'empty' | string[]; pages?: number } = {}) {
  // The log keeps every request in the order sent, while waiting holds only the open ones, since
  // release removes the entry it answers.
  const asked: Asked[] = [];
  const waiting: { asked: Asked; answer: (fail?: boolean) => void }[] = [];
  const pages = opts.pages ?? 3;
  // An item's id is its page number and its title is type plus page, so a request for both types
  // on page 1 gives "Article 1" and "Video 1". Trending is filled on page 1 only, with item 90.
  const reply = (a: Asked): BlogsDataListResponse =>
    ({
      status: 'SUCCESS',
      payload: {
        exploreAllContent: a.types.map((t) => ({
          id: a.page,
          attributes: { BlogType: t, Title: `${t} ${a.page}` },
        })),
        trending: a.page === 1 ? [{ id: 90, attributes: { Title: 'Plastering tips' } }] : [],
        sharedByMe: [],
        meta: { pagination: { page: a.page, pageCount: pages, total: pages } },
      },
    }) as unknown as BlogsDataListResponse;
  const client = {
    blogsDataListCall: (req: BlogsListRequest) => {
      // Relies on the request builder putting the content types group first. The stage group is
      // found by its key instead, because it is left out when no stage is selected.
      const groups = req.query!.filters!.$and!;
      const a: Asked = {
        types: (groups[0].$or ?? []).map((o) => o.BlogType!.$eq as string),
        page: req.query!.pagination!.page!,
        stages: groups.find((g) => g.StagesOfConstructions)?.StagesOfConstructions ?? null,
        search: req.searchValue ?? '',
      };
      asked.push(a);
      return new Promise((resolve, reject) =>
        waiting.push({ asked: a, answer: (fail) => (fail ? reject(new Error('down')) : resolve(reply(a))) }),
      );
    },
    stageOfConstructionCall: () => {
      // Unlike the content replies this one is not held back, so a test can await start without
      // releasing anything. The default stages include "Roofing" but not "Painting", which the
      // pre-selection test depends on.
      const s = opts.stages ?? ['Foundation', 'Roofing'];
      if (s === 'fail') return Promise.reject(new Error('down'));
      const data = s === 'empty' ? [] : s.map((n, i) => ({ id: i, attributes: { StageName: n } }));
      return Promise.resolve({ status: 'SUCCESS', payload: { data } });
    },
  };
  const getClient: ApiClientFactory = () => client as unknown as ApiClient;
  /** Answers the oldest open request (or the one of `index`), then lets its follow-ups start. */
  const release = async (index = 0, fail = false) => {
    // Removing an entry moves the later ones down by one, while those before it keep their index.
    // With no open request at the index, w is undefined and the next line throws.
    const [w] = waiting.splice(index, 1);
    w.answer(fail);
    // A timer fires only after the queued promise callbacks have run, so the state has taken in
    // the reply, and a follow-up request is already in waiting, when release returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  // The length is read again after each release, so requests that a reply sets off are answered
  // too, such as the videos after an article page.
  const settle = async () => {
    while (waiting.length > 0) await release();
  };
  return { asked, waiting, getClient, release, settle };
}

/**
 * There is no view to redraw, so rebuild does nothing; error toasts are collected by their key for
 * the test to compare.
 */
const host = () => {
  const toasts: string[] = [];
  return { toasts, rebuild: () => undefined, errorToast: (k: string) => void toasts.push(k) };
};
const tick = () => new Promise((r) => setTimeout(r, 0));
const titles = (items: { attributes?: { Title?: string | null } | null }[]) =>
  items.map((i) => i.attributes?.Title);

describe('the customer content screen', () => {
  it.each([
    ['the stage call fails', 'fail' as const, 'content_stages_failed'],
    ['the service has no stages', 'empty' as const, 'content_stages_empty'],
  ])('ends the spinner with a message and loads the content when %s', async (_l, stages, notice) => {
    const svc = fakeService({ stages });
    const h = host();
    const s = new CustomerContentState({}, h, svc.getClient);
    await s.start();
    // Checked while the content replies are still held, so the notice can come only from the stage
    // call.
    expect(s.stagesNotice).toBe(notice);
    await svc.settle();
    expect(s.isLoading).toBe(false);
    expect(titles(s.pager.articles.items)).toEqual(['Article 1']);
  });

  it('pre-selects the site’s last stage only when the service knows it', async () => {
    for (const [last, expected] of [
      ['Roofing', ['Roofing']],
      ['Painting', []],
    ] as const) {
      // A new service for each round keeps asked[0] the first request of this round and not of the
      // one before.
      const svc = fakeService();
      const s = new CustomerContentState({ siteId: 7, lastStageName: last }, host(), svc.getClient);
      await s.start();
      expect(s.selectedStages).toEqual(expected);
      expect(svc.asked[0].stages === null).toBe(expected.length === 0);
    }
  });

  it('asks the videos after every article page and pages each list on its own', async () => {
    const svc = fakeService();
    const s = new CustomerContentState({}, host(), svc.getClient);
    await s.start();
    await svc.settle();
    expect(svc.asked.map((a) => `${a.types}${a.page}`)).toEqual(['Article1', 'Video1']);
    s.onListLoading('videos');
    s.onListLoading('videos'); // a second end-of-list while the page is on its way asks nothing
    await svc.settle();
    s.onListLoading('articles');
    await svc.settle();
    // Article page 2 does not ask the videos' page 2 again; article page 3 brings video page 3.
    s.onListLoading('articles');
    await svc.settle();
    expect(svc.asked.map((a) => `${a.types}${a.page}`)).toEqual([
      'Article1',
      'Video1',
      'Video2',
      'Article2',
      'Article3',
      'Video3',
    ]);
    expect(titles(s.pager.videos.items)).toEqual(['Video 1', 'Video 2', 'Video 3']);
    // The fake service has three pages by default, so the list ends once page 3 has arrived.
    expect(s.pager.articles.hasMore).toBe(false);
  });

  it('a failed page keeps the list and its page number, so the next load-more asks it again', async () => {
    const svc = fakeService();
    const h = host();
    const s = new CustomerContentState({}, h, svc.getClient);
    await s.start();
    await svc.settle();
    s.onListLoading('articles');
    // The settle above left nothing open, so index 0 is article page 2, and true makes it reject.
    await svc.release(0, true);
    expect(h.toasts).toEqual(['content_load_failed']);
    s.onListLoading('articles');
    await svc.settle();
    // The filter drops the video requests. The second 2 is the repeat after the failure; had the
    // page number moved on, the log would read 1, 2, 3 and "Article 2" would be missing from the
    // list.
    expect(svc.asked.filter((a) => a.types[0] === 'Article').map((a) => a.page)).toEqual([1, 2, 2]);
    expect(titles(s.pager.articles.items)).toEqual(['Article 1', 'Article 2']);
  });

  it('drops the replies of requests made before a search or a leaving of it', async () => {
    // This is module state that outlives a single screen state, so it is emptied to make sure that
    // item 90 below comes from this test's own page 1.
    savedCarousels.trendingData = [];
    const svc = fakeService();
    const s = new CustomerContentState({}, host(), svc.getClient);
    await s.start();
    await svc.settle();
    s.onListLoading('articles'); // article page 2 on its way
    s.onSearchList({ searchText: 'plaster', typedText: 'plaster', tagName: '', tagId: 0, knownTags: [] });
    expect(s.trending.map((i) => i.id)).toEqual([90]);
    // Two requests are open: article page 2 at index 0 and the search at index 1. The splice
    // happens at once, so onSearchList must have sent its request synchronously. Afterwards the
    // old page is still at index 0.
    await svc.release(1); // the search answers first
    await svc.release(0); // then the old article page
    expect(titles(s.pager.results.items)).toEqual(['Article 1', 'Video 1']);
    expect(s.pager.articles.items).toEqual([]);
    // False means the back arrow was used up by leaving the search; the same call returns true
    // further down, when there is no search left to leave.
    expect(s.onBackArrowClicked()).toBe(false);
    await svc.settle();
    expect(s.isSearchMode).toBe(false);
    expect(titles(s.pager.articles.items)).toEqual(['Article 1']);
    expect(titles(s.pager.videos.items)).toEqual(['Video 1']);
    expect(s.onBackArrowClicked()).toBe(true);
  });
});

describe('a self-learning category page', () => {
  it('a tap on a tab reloads both lists from page 1 and drops the earlier replies', async () => {
    const svc = fakeService({ pages: 2 });
    const s = new SelfLearningCategoryState('Masonry', host(), svc.getClient);
    // Not awaited, because the first page has to be still open when the tab is tapped; the tick
    // gives start time to send it.
    void s.start();
    await tick();
    expect(s.isLoading).toBe(true);
    s.onTabChanged();
    await svc.release(0); // the first page 1, now stale
    expect(s.pager.articles.items).toEqual([]);
    // Answers the requests of the reload. Each list ends with one item although the service has
    // two pages, since nothing here asks for more.
    await svc.settle();
    expect(s.isLoading).toBe(false);
    expect(titles(s.pager.articles.items)).toEqual(['Article 1']);
    expect(titles(s.pager.videos.items)).toEqual(['Video 1']);
  });
});
