/*
 * Opens the stage picker through a real navigator and checks both what it shows and what its
 * promise yields. Before each test a fresh navigator with one screen beneath is rendered, then
 * `open` shows the sheet on it and hands back a reader for the result. Submit yields the chosen
 * stage, and the close icon yields undefined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@i18n/index';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { showBottomSheet } from '@toolkit/navigation/popups';
import { installMemoryServices } from '../../main/app_services';
import { StageOfConstructionBottomSheet, type StageChoice } from './stage_of_construction_bottom_sheet';

/**
 * The icons cover null, empty text and non-empty text; only the last makes the sheet draw an
 * image.
 */
const STAGES: StageChoice[] = [
  { id: 1, stageName: 'Excavation', stage_icon_image: null },
  { id: 2, stageName: 'Plinth', stage_icon_image: '' },
  { id: 3, stageName: 'Plastering', stage_icon_image: 'iVBORw0KGgo=' },
];

let nav: AppNavigator;

// Translations are awaited before anything renders, because the tests find the buttons by their
// translated names.
beforeEach(async () => {
  installMemoryServices();
  await initI18n();
  nav = new AppNavigator();
  nav.push({ build: () => <p>the screen</p> });
  render(<NavigatorHost navigator={nav} />);
});

function open(selectedStageId: number) {
  // Starts as 'pending' because undefined is itself a real outcome, the one for closing without a
  // stage.
  let result: StageChoice | undefined | 'pending' = 'pending';
  act(() => {
    void showBottomSheet<StageChoice>(
      () => (
        <StageOfConstructionBottomSheet
          title="Sai Residency"
          selectedStageId={selectedStageId}
          loadStages={async () => STAGES}
        />
      ),
      { navigator: nav },
    ).then((s) => (result = s));
  });
  // A function, since the result arrives later; returning the value itself would hand back
  // 'pending' for good.
  return () => result;
}

describe('the stage sheet', () => {
  it('marks the current stage and closes with the one chosen', async () => {
    const result = open(2);
    const sheet = await screen.findByTestId('stage-of-construction-sheet');
    // The stages load asynchronously, so the radios appear after the sheet does and have to be
    // awaited.
    expect(await within(sheet).findByRole('radio', { name: 'Plinth' })).toBeChecked();
    await userEvent.click(within(sheet).getByRole('radio', { name: 'Plastering' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Submit' }));
    expect(result()).toEqual(STAGES[2]);
    expect(screen.queryByTestId('stage-of-construction-sheet')).toBeNull();
  });

  it('without a current stage Submit does nothing; the close icon closes without a stage', async () => {
    // No stage is marked for id 0: the sheet turns it into null, so Submit finds no chosen stage
    // and does not pop.
    const result = open(0);
    const sheet = await screen.findByTestId('stage-of-construction-sheet');
    await within(sheet).findByRole('radio', { name: 'Excavation' });
    expect(within(sheet).queryByRole('radio', { checked: true })).toBeNull();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Submit' }));
    expect(result()).toBe('pending');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await act(async () => {});
    expect(result()).toBeUndefined();
  });
});
