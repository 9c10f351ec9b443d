/*
 * Checks a site card's taps from end to end against in-memory services: the call button, the
 * directions button and the card itself. The card is pushed as a route because it reads its
 * navigator from the route context.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MemoryPlatform } from '@platform/index';
import { initI18n } from '@i18n/index';
import { installMemoryServices } from '../../../../main/app_services';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { overlays } from '@toolkit/overlay/overlay_controller';
import { RMAssociatedUsers, RMSiteDetails } from '@helpers/database/realm_objects';
import { SiteCardView } from './site_list_card';

let p: MemoryPlatform;
let nav: AppNavigator;

// The overlay controller is shared between tests, so it is reset to keep earlier toasts out of the
// history checked below.
beforeEach(async () => {
  await initI18n();
  p = installMemoryServices();
  overlays.reset();
  nav = new AppNavigator();
  render(<NavigatorHost navigator={nav} />);
});

/**
 * Delays between user-event's steps advance the in-memory clock.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => void p.clock.advance(ms) });

describe('a site card', () => {
  it('dials the shown contact, and says so when the plot is not known instead of opening a map', async () => {
    // A latitude of 0 counts as an unknown plot even though the longitude is 73.8.
    const site = new RMSiteDetails('k', {
      id: 4521,
      plot_latitude: 0,
      plot_longitude: 73.8,
      associatedUsers: [new RMAssociatedUsers('u', { first_name: 'Ravi', mobile: 9100000002, isDefault: 1 })],
    });
    const opened: string[] = [];
    // Wrapped in act so the pushed route is rendered before the queries run.
    act(
      () =>
        void nav.push({
          name: 'list',
          build: () => <SiteCardView siteDetails={site} onTap={() => opened.push('card')} />,
        }),
    );
    await user().click(screen.getByTestId('site-card-call'));
    await user().click(screen.getByTestId('site-card-map'));
    // The stored number 9100000002 is dialled with +91 in front.
    expect(p.launcher.opened.map((o) => o.url)).toEqual(['tel:+919100000002']);
    expect(p.launcher.directions).toEqual([]);
    expect(overlays.history.at(-1)).toMatchObject({ message: 'Location not found' });
    // Still empty after both button taps, which shows that neither reached the card's own onTap.
    expect(opened).toEqual([]);
    await user().click(screen.getByTestId('site-card'));
    expect(opened).toEqual(['card']);
  });
});
