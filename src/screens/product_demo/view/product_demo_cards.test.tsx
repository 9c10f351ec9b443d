/*
 * Renders the small demo cards by themselves, with plain props and no screen state, and checks
 * what they show for good, missing and failed values. The tables pair each input with its expected
 * output, so a new case is one more row.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { initI18n } from '@i18n/index';
import {
  CoustomerCardView,
  IMAGE_FAILED,
  NetworkImageView,
  NO_IMAGE,
  ProductCard,
} from './product_demo_cards';

beforeAll(async () => {
  // The expected texts, such as "Demo Date:", come from the translations, so these must be ready
  // before the first render.
  await initI18n();
});

/**
 * Looks up the tag because an image with an empty alt text has no image role to query by.
 */
const imageOf = (container: HTMLElement) => container.querySelector('img')!;

describe('the demo cards', () => {
  // None of these begins with "http", which is the whole test for loading; null is turned away
  // earlier, as it is not a string.
  it.each([[''], [null], ['ftp://host/a.png'], ['/web/assets/a.png'], ['assets/a.png']])(
    'an address that is not http (%s) shows the placeholder without loading anything',
    (url) => {
      const { container } = render(<NetworkImageView url={url} />);
      expect(imageOf(container).getAttribute('src')).toBe(NO_IMAGE);
    },
  );

  it('an http address loads, and a failed load shows the other placeholder at its own size', () => {
    const { container } = render(<NetworkImageView url="https://cdn.example/p.png" height={60} width={60} />);
    expect(imageOf(container).getAttribute('src')).toBe('https://cdn.example/p.png');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Fired by hand, so the test does not depend on a real request. The picture was asked for at
    // 60 wide, yet the failed one is expected at 39.
    fireEvent.error(imageOf(container));
    expect(imageOf(container).getAttribute('src')).toBe(IMAGE_FAILED);
    expect((container.firstElementChild as HTMLElement).style.width).toContain('39px');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['', false],
    [null, false],
    ['09:30 AM, 01 Dec 2026', true],
  ])('a product band with the date %j shows a date line: %s', (date, shown) => {
    render(<ProductCard url="" name="BRXL PPC" date={date} />);
    // A missing element gives undefined, which `?? null` turns into the null expected for a hidden
    // date.
    expect(screen.queryByTestId('demo-date')?.textContent ?? null).toBe(shown ? `Demo Date: ${date}` : null);
  });

  it.each([
    [{ name: 'Asha Rao', persona: 'IHB', mobile: 9876543210 }, 'AR', 'Asha Rao', 'IHB • 9876543210', false],
    [{ name: null, persona: null, mobile: null }, '-', '-', '- • -', true],
  ])('a customer %j', (props, initials, name, meta, grey) => {
    const { container } = render(<CoustomerCardView {...props} />);
    const avatar = container.querySelector('[aria-hidden="true"]') as HTMLElement;
    expect(avatar.textContent).toBe(initials);
    expect(screen.getByText(name, { selector: 'p' })).toBeInTheDocument();
    expect(screen.getByText(meta)).toBeInTheDocument();
    // Both sides are booleans, so the first row also proves that a named customer is not grey.
    expect(avatar.style.background === 'rgb(121, 121, 117)').toBe(grey);
  });
});
