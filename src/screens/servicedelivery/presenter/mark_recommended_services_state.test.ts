/*
 * Checks the state behind the recommended services screen: what a stage lists, how ticks and
 * search interact, and which links may be shared. Stages and the referral code come from stub
 * readers given to the constructor. Links also depend on the global Environment, which is loaded
 * anew before each test and must hold the wanted refer base before a link is built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RMDropdownServices, RMStageWiseDropdownData } from '@helpers/database/realm_objects';
import { Environment } from '@helpers/network/environment';
import {
  IHB_REFERRAL,
  MarkRecommendedServicesState,
  PARTNER_REFERRAL,
  shareableServiceLink,
} from './mark_recommended_services_state';

const SOIL = new RMDropdownServices(1, { name: 'Soil Testing', ihbAppDeeplink: '/web/services/1' });
const DEMO = new RMDropdownServices(2, { name: 'Site Demo' });
/**
 * Shares its name with service 2 under another id, because ticks match by name while rows and
 * links go by id.
 */
const DEMO_TOO = new RMDropdownServices(9, { name: 'Site Demo' });
const CUBE = new RMDropdownServices(3, { name: 'Concrete Cube Test' });
/**
 * Foundation occurs twice: the name is offered once and choosing it finds the first entry, so
 * stage 3 is not reached by name.
 */
const STAGES = [
  new RMStageWiseDropdownData(1, { stage_name: 'Foundation', services: [SOIL, DEMO, DEMO_TOO] }),
  new RMStageWiseDropdownData(2, { stage_name: 'Structure', services: [CUBE] }),
  new RMStageWiseDropdownData(3, { stage_name: 'Foundation', services: [CUBE] }),
  new RMStageWiseDropdownData(4, { stage_name: 'Handover', services: [] }),
];

/**
 * With null the second line stays blank, so the refer base is absent rather than set to an empty
 * value.
 */
function loadEnvironment(refer: string | null) {
  Environment.load(
    ['BASE_URL=http://127.0.0.1:4010/svc/base/', refer === null ? '' : `ZQ_REFER_BASE_URL=${refer}`].join(
      '\n',
    ),
  );
}

beforeEach(() => loadEnvironment('https://refer.example/r/'));

async function opened(code = 'BRXL1001', stages = STAGES) {
  const state = new MarkRecommendedServicesState(
    { redraw: () => {} },
    { readStages: async () => stages, readCode: async () => code },
  );
  await state.start();
  // start() does not wait for the referral code, so this extra microtask turn leaves room for its
  // callback before a link is read.
  await Promise.resolve();
  return state;
}

const names = (state: MarkRecommendedServicesState) => state.shownServices.map((s) => `${s.id}`);

describe('recommended services', () => {
  it('offers each stage name once and lists the first stage', async () => {
    const state = await opened();
    expect(state.stageNames).toEqual(['Foundation', 'Structure', 'Handover']);
    expect(names(state)).toEqual(['1', '2', '9']);
    state.onStageChosen('Handover');
    expect(names(state)).toEqual([]);
    expect((await opened('', [])).shownServices).toEqual([]);
  });

  it('ticks services by name, keeps them through search and drops them on a stage change', async () => {
    const state = await opened();
    state.onTickTapped(DEMO_TOO);
    expect([SOIL, DEMO, DEMO_TOO].map((s) => state.isTicked(s))).toEqual([false, true, true]);

    state.onSearchTapped();
    state.onSearchChanged('SOIL');
    expect(names(state)).toEqual(['1']);
    state.onSearchChanged('xyz');
    expect(names(state)).toEqual([]);
    state.onSearchChanged('');
    expect([names(state), state.isSearching]).toEqual([['1', '2', '9'], true]);
    state.onSearchSubmitted();
    expect(state.isSearching).toBe(false);
    expect(state.isTicked(DEMO)).toBe(true);

    // Removes the entry that DEMO_TOO created, since the lookup compares names and not ids.
    state.onTickTapped(DEMO);
    expect(state.isTicked(DEMO_TOO)).toBe(false);
    state.onTickTapped(SOIL);
    state.onStageChosen('Structure');
    expect([state.selection, names(state)]).toEqual([[], ['3']]);
  });

  // The first path number is the kind plus one and the second the service id, so partner kind 1
  // for service 2 gives slyn/2/2. The code is percent-encoded to keep its slash and question mark
  // inside one segment.
  it.each([
    ['https://refer.example/r/', 'BRXL1001', IHB_REFERRAL, 'https://refer.example/r/slyn/1/2/BRXL1001'],
    ['https://refer.example/r', 'BRXL1001', PARTNER_REFERRAL, 'https://refer.example/r/slyn/2/2/BRXL1001'],
    ['https://refer.example/', '', IHB_REFERRAL, 'https://refer.example/slyn/1/2/'],
    ['https://refer.example/', 'a/b?c', PARTNER_REFERRAL, 'https://refer.example/slyn/2/2/a%2Fb%3Fc'],
  ])('base %s, code "%s", kind %i: %s', async (base, code, kind, link) => {
    loadEnvironment(base);
    const state = await opened(code);
    state.onReferralTypeChosen(kind);
    expect(state.referralLinkOf(DEMO)).toEqual({ ok: true, link });
    state.onReferTapped();
    expect(state.referralType).toBe(IHB_REFERRAL);
  });

  it.each([null, 'http://elsewhere.example/r/', 'not a link'])(
    'a refer base of %s gives no link to share',
    async (base) => {
      loadEnvironment(base);
      expect((await opened()).referralLinkOf(DEMO).ok).toBe(false);
    },
  );

  // A relative link resolves against the origin of BASE_URL, which drops the /svc/base/ path;
  // plain http passes only for the services' own origins.
  it.each([
    ['/web/services/1', 'http://127.0.0.1:4010/web/services/1'],
    ['https://kivo.example/s/1', 'https://kivo.example/s/1'],
    ['http://elsewhere.example/s/1', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('the deep link %s is shared as %s', (link, shared) => {
    expect(shareableServiceLink(link)).toBe(shared);
  });
});
