import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installMemoryServices } from '../../../main/app_services';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { homeViewRoute } from './home_view';

// Component tests render in strict mode (src/test/setup_dom.ts), as `npm start` does: every effect
// runs, is cleaned up and runs again before the user can tap.

beforeEach(() => {
  installMemoryServices();
  configureCommonFunctions({
    settings: () => ({
      probeUrl: 'https://probe.example/',
      storeAppUrl: 'market://x',
      storeWebUrl: 'https://store.example/x',
      eKycPassPhrase: 'fifteen-chars!!',
    }),
  });
});

describe('the home shell under strict mode', () => {
  it('answers taps on the bar after its effects ran twice', async () => {
    const nav = new AppNavigator({});
    render(<NavigatorHost navigator={nav} />);
    await act(
      async () =>
        void nav.push(
          homeViewRoute({ selectedIndex: 1, isFromUnsyncedData: false, isForceUpdateRequired: false }),
        ),
    );
    const home = await screen.findByTestId('home-view');
    // Both tab pages load their code on first use, which a loaded machine makes slow.
    expect(await screen.findByTestId('referral-tab', {}, { timeout: 10_000 })).toBeInTheDocument();

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'My SRs' }));
    await waitFor(() => expect(home).toHaveAttribute('data-tab', '3'));
    expect(await screen.findByTestId('my-sr-view', {}, { timeout: 10_000 })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Referral' }));
    expect(home).toHaveAttribute('data-tab', '1');
  }, 20_000);
});
