import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generateTerritory } from './territory/generator';
import { distanceKm } from './places';
import { clubUsers } from './services/user_search';
import { partnerIdentity } from './services/ekyc';

// The demo data the README names is read from the default territory; a change of the generator
// that moves it fails here rather than leaving the README wrong.

const README = readFileSync(new URL('./README.md', import.meta.url), 'utf8');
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

describe('the demo data of the README', () => {
  const territory = generateTerritory();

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
});
