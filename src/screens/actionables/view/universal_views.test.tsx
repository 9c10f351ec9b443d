/*
 * Renders the empty-list view, the offline view and the user card, and checks them through the
 * text and test ids they put on the page. Translations are loaded once beforehand because the
 * assertions look for English wording, not keys. The offline test also swaps in memory services,
 * whose launcher keeps a record of what was opened.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { initI18n } from '@i18n/index';
import { installMemoryServices } from '../../../main/app_services';
import { NoUsersFoundView } from './no_users_found_view';
import { UniversalNoInternetView } from './universal_no_internet_view';
import { UserCardWidget } from './user_card_widget';

beforeAll(() => initI18n());

describe('the universal views and the user card', () => {
  it.each([
    [false, 'user'],
    [true, 'site'],
  ])(
    'the empty-list view with isFromSite %s shows the %s picture over the text as given',
    (isFromSite, picture) => {
      render(
        <NoUsersFoundView text="No Users Found, please try again in sometime" isFromSite={isFromSite} />,
      );
      expect(screen.getByTestId('universal-no-users').dataset.picture).toBe(picture);
      expect(screen.getByText('No Users Found, please try again in sometime')).toBeTruthy();
    },
  );

  it('"Go to settings" opens the Wi-Fi settings and nothing else', async () => {
    const phone = installMemoryServices();
    render(<UniversalNoInternetView />);
    fireEvent.click(screen.getByRole('button', { name: 'Go to settings' }));
    // The button's handler drops its promise, so the settings call may land after the click
    // returns; polling waits for it.
    await expect.poll(() => phone.launcher.settingsOpened).toEqual(['wifi']);
    expect(phone.launcher.opened).toEqual([]);
  });

  it.each([
    ['Lead Shared By: Meera', 'Meera'],
    [null, ''],
  ])('the user card shows the line %j for the sharer %j', (line, displayName) => {
    const { container } = render(
      <UserCardWidget name="" profession="IHB" mobile="9876543210" displayName={displayName} />,
    );
    expect(screen.getByTestId('name-initials').textContent).toBe('');
    expect(screen.getByTestId('user-card-subtitle').textContent).toBe('9876543210');
    // An empty sharer must leave out the whole line, not show it with a blank name.
    expect(container.textContent?.includes('Shared By')).toBe(line !== null);
    if (line) expect(screen.getByText(line)).toBeTruthy();
  });
});
