/*
 * Renders the configuration error screen with given problems and checks what the user reads: which
 * file cannot be used, why, and the issues listed for an invalid one.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { ConfigurationErrorScreen } from './configuration_error_screen';

describe('ConfigurationErrorScreen', () => {
  it('says plainly which file is unusable and names the invalid fields', () => {
    render(
      <ConfigurationErrorScreen
        problems={[
          { source: 'configurationAsset', kind: 'missing' },
          {
            source: 'deploymentFile',
            kind: 'invalid',
            issues: ['ekyc.passPhrase: must be 15 printable ASCII characters'],
          },
        ]}
      />,
    );
    const alert = screen.getByRole('alert');
    expect(within(alert).getByRole('heading')).toHaveTextContent('The app cannot start');
    expect(alert).toHaveTextContent("The app's configuration file is missing.");
    expect(alert).toHaveTextContent("The app's deployment settings are not valid:");
    // getByRole throws unless exactly one item matches, so this also shows that the missing asset
    // adds no list item of its own.
    expect(within(alert).getByRole('listitem')).toHaveTextContent(
      'ekyc.passPhrase: must be 15 printable ASCII characters',
    );
    expect(alert).toHaveTextContent('Install the app again, or contact your administrator.');
  });

  it('tells an empty asset from a missing one', () => {
    render(<ConfigurationErrorScreen problems={[{ source: 'configurationAsset', kind: 'empty' }]} />);
    expect(screen.getByRole('alert')).toHaveTextContent("The app's configuration file is empty.");
    // Only an invalid deployment file brings a list. queryByRole answers null where getByRole
    // would throw.
    expect(screen.queryByRole('list')).toBeNull();
  });
});
