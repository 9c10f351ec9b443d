import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { servedTerritory } from './state';
import { DEMO_ACCOUNTS } from './demo_users';
import { distanceKm } from './places';
import { clubUsers } from './services/user_search';
import { partnerIdentity } from './services/ekyc';
import { MAP_SEARCH_RADIUS_KM } from './services/map_search';
import {
  FIX_MAX_ACCURACY_METERS,
  FIX_MAX_AGE_MS,
  VERIFICATION_RADIUS_METERS,
  VISIT_RADIUS_METERS,
} from '../src/screens/sitedetails/presenter/on_site_rules';

// The demo data the READMEs name is read from the territory the simulator serves (the one
// `npm start` and `npm run simulator` build); a change of the generator or of the demo accounts
// that moves it fails here rather than leaving the READMEs wrong.

const README = readFileSync(new URL('./README.md', import.meta.url), 'utf8');
const ROOT_README = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
const SHIVAJINAGAR = { latitude: 18.5308, longitude: 73.8475 };

/** The body rows of the README's table whose header starts with `first`, as trimmed cells. */
function table(first: string): string[][] {
  const lines = README.split('\n');
  const start = lines.findIndex((l) => l.startsWith(`| ${first} `));
  expect(start, `a table starting with "${first}"`).toBeGreaterThanOrEqual(0);
  const rows: string[][] = [];
  for (const line of lines.slice(start + 2)) {
    if (!line.startsWith('|')) break;
    rows.push(
      line
        .slice(1, -1)
        .split('|')
        .map((c) => c.trim()),
    );
  }
  return rows;
}

/** The text of a README from its heading `heading` to the next heading of a higher or equal level. */
function section(text: string, heading: string): string {
  const level = heading.indexOf(' ');
  const start = text.indexOf(`\n${heading}\n`);
  expect(start, `a section "${heading}"`).toBeGreaterThanOrEqual(0);
  const rest = text.slice(start + heading.length + 2);
  const end = rest.search(new RegExp(`\\n#{1,${level}} `));
  return end < 0 ? rest : rest.slice(0, end);
}

/** Line breaks as spaces, so a phrase wrapped over two lines still reads as one. */
const flat = (text: string) => text.replace(/\s+/g, ' ');

describe('the demo data of the READMEs', () => {
  const territory = servedTerritory();

  it('lists the sites nearest to Shivajinagar, nearest first', () => {
    const rows = table('site id');
    const nearest = territory.sites
      .map((s) => ({
        s,
        km: distanceKm(
          SHIVAJINAGAR.latitude,
          SHIVAJINAGAR.longitude,
          Number(s.siteDetails.plot_latitude),
          Number(s.siteDetails.plot_longitude),
        ),
      }))
      .sort((a, b) => a.km - b.km)
      .slice(0, rows.length);
    expect(rows).toEqual(
      nearest.map(({ s, km }) => [
        String(s.site_id),
        s.siteDetails.site_name,
        s.siteDetails.is_verified === 1 ? 'yes' : 'no',
        s.siteDetails.plot_latitude,
        s.siteDetails.plot_longitude,
        `${km.toFixed(2)} km`,
      ]),
    );
  });

  it('lists the first members whose e-KYC is pending with their documents', () => {
    const rows = table('mobile');
    const members = clubUsers(territory)
      .filter((u) => u.loyaltyEkycStatus === 'Pending')
      .slice(0, rows.length);
    expect(rows).toEqual(
      members.map((u) => {
        const who = partnerIdentity(territory, u.userId)!;
        return [
          u.mobile,
          who.name,
          u.persona,
          who.dob,
          who.pan,
          who.drivingLicence,
          who.voterId,
          who.aadhaar,
        ];
      }),
    );
    expect(clubUsers(territory).filter((u) => u.loyaltyEkycStatus === 'Pending')).toHaveLength(50);
  });

  it('lists the demo sign-ins as the start prints them', () => {
    expect(table('e-mail')).toEqual(
      DEMO_ACCOUNTS.map((a) => [`\`${a.email}\``, `\`${a.password}\``, a.note]),
    );
  });

  const [verify, visit, accuracy, age] = [
    VERIFICATION_RADIUS_METERS,
    VISIT_RADIUS_METERS,
    FIX_MAX_ACCURACY_METERS,
    FIX_MAX_AGE_MS / 1000,
  ];
  it.each([
    [
      'simulator/README.md',
      flat(section(README, '### Demo data')),
      [
        `within ${MAP_SEARCH_RADIUS_KM} km (\`MAP_SEARCH_RADIUS_KM\`)`,
        `verification needs the officer within ${verify} m`,
        `a visit of a verified site is recorded within ${visit} m; an unverified site within ${verify} m`,
        `accurate to ${accuracy} m or better and taken at most ${age} s before`,
      ],
    ],
    [
      'README.md',
      flat(section(ROOT_README, '## Demo data')),
      [
        `a verification (${verify} m) and a visit (${visit} m for a verified site)`,
        `a fresh fix (${accuracy} m, ${age} s)`,
      ],
    ],
  ])('%s names the served territory, the spot and the radii of the app', (_, text, radii) => {
    expect(text).toContain(`seed ${territory.seed}, ${territory.sites.length} sites`);
    expect(text).toContain(`${SHIVAJINAGAR.latitude}, ${SHIVAJINAGAR.longitude}`);
    for (const phrase of radii) expect(text).toContain(phrase);
  });
});
