/*
 * Checks WebViewAllowList with one shared list built from good and bad addresses. The same origins
 * then decide where an address opens and which resources its page gets.
 */
import { describe, expect, it } from 'vitest';
import { WebViewAllowList } from './allow_list';

const APP = 'http://127.0.0.1:4010';
const list = WebViewAllowList.of(
  [
    'https://sr.example.com/portal/',
    'https://pay.example.com',
    `${APP}/web/sr/`,
    'http://plain.example.com/',
    'SR_STANDLONE_WEB_URL Base url not found!',
  ],
  APP,
);

describe('the web views’ allow-list', () => {
  it('admits the https origins and the app’s own origin, nothing on plain http or unreadable', () => {
    // Sorted because the set keeps insertion order; "http:" sorts before "https".
    expect([...list.origins].sort()).toEqual([APP, 'https://pay.example.com', 'https://sr.example.com']);
  });

  it.each([
    ['https://sr.example.com/sr-tracker?x=1', 'inside'],
    ['https://pay.example.com/success', 'inside'],
    [`${APP}/web/payment/success`, 'inside'],
    ['about:blank', 'inside'],
    ['http://sr.example.com/', 'outside'],
    ['https://sr.example.com:8443/', 'outside'],
    ['https://evil.example.com/?next=https://sr.example.com', 'outside'],
    ['https://sr.example.com.evil.test/', 'outside'],
    ['http://localhost:4010/web/elsewhere', 'outside'],
    ['http://plain.example.com/', 'outside'],
    ['tel:+911234567890', 'handOff'],
    ['mailto:help@example.com', 'handOff'],
    ['upi://pay?pa=x@bank', 'handOff'],
    ['intent://scan/#Intent;scheme=zxing;end', 'handOff'],
    ['javascript:alert(1)', 'blocked'],
    ['JavaScript:alert(1)', 'blocked'],
    ['file:///sdcard/secret.txt', 'blocked'],
    ['data:text/html,<script>alert(1)</script>', 'blocked'],
    ['blob:https://sr.example.com/0b1c', 'blocked'],
    ['chrome://settings', 'blocked'],
    ['about:config', 'blocked'],
    ['not a url', 'blocked'],
  ])('%s is %s', (url, verdict) => {
    // Origins are compared whole: port 8443 makes another origin, and localhost differs from
    // 127.0.0.1. The URL parser lowercases schemes, so JavaScript: is blocked like javascript:. An
    // unlisted scheme such as upi: falls through to handOff.
    expect(list.classify(url)).toBe(verdict);
  });

  it.each([
    [
      'https://sr.example.com/page',
      ['camera', 'microphone', 'geolocation', 'files'],
      ['camera', 'microphone', 'geolocation', 'files'],
    ],
    [`${APP}/web/sr/`, ['geolocation'], ['geolocation']],
    ['https://evil.example.com/', ['camera', 'geolocation'], []],
    ['http://sr.example.com/', ['camera'], []],
  ] as const)('the page at %s asking for %j is granted %j', (url, asked, granted) => {
    // A page off the list gets an empty array whatever it asks; an admitted one gets its request
    // back in the order asked.
    expect(list.grants(url, asked)).toEqual(granted);
  });

  it('admits nothing of plain http when no app origin is given', () => {
    // The http address passes solely by equalling the app origin, which defaults to null here.
    expect(WebViewAllowList.of([`${APP}/web/sr/`]).origins.size).toBe(0);
  });
});
