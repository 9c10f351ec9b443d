/*
 * Runs the search tab inside a real navigator over in-memory services, and checks what an offline
 * start shows and what the number field accepts. Services are installed afresh before each test,
 * and a test that needs another connection changes it before opening the tab.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../../main/app_services';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { SearchUserView } from './search_user';

// Component tests render in strict mode: the tab is set up, torn down and set up again, and must
// still redraw afterwards.

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryServices();
  configureCommonFunctions({
    settings: () => ({
      probeUrl: 'https://probe.example/',
      storeAppUrl: '',
      storeWebUrl: '',
      eKycPassPhrase: '',
    }),
  });
});

async function open() {
  const nav = new AppNavigator({});
  render(<NavigatorHost navigator={nav} />);
  // The callback starts the push and discards its result, so it does not wait on it; the awaited
  // act lets the resulting updates settle first.
  await act(async () => void nav.push({ build: () => <SearchUserView tabController={null} /> }));
}

describe('the search-user tab', () => {
  it('offline when it opens, it shows the offline card instead of the search', async () => {
    p.probe.setReachable(false);
    await open();
    expect(await screen.findByTestId('search-user-offline')).toBeInTheDocument();
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create NRV' })).toBeInTheDocument();
  });

  it('takes digits only, at most ten, and a too short number leaves the list empty', async () => {
    await open();
    const field = await screen.findByRole('searchbox');
    // The letter and the dash are dropped and typing stops at ten: the digits 9876543210123 are
    // cut to 9876543210.
    await userEvent.type(field, '98a76-543210123');
    expect(field).toHaveValue('9876543210');
    await userEvent.clear(field);
    // Three digits must not count as a search that found nobody, so the create-user card stays
    // away.
    await userEvent.type(field, '987{Enter}');
    expect(screen.queryByTestId('no-users-found')).toBeNull();
  });
});
