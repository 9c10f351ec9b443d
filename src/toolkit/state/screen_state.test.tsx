/*
 * Checks when useScreenState starts, disposes and replaces a state, under strict mode and across
 * hiding and showing. A sample state counts its starts and disposals and records each instance in
 * a static list, so the tests can examine states the view no longer holds. Its rows change in
 * place, and the redraw callback makes the component show them.
 */
import { Activity, StrictMode, useReducer, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useScreenState } from './screen_state';

/**
 * A screen state of the usual shape: `start()` loads and polls, `dispose()` leaves it disposed
 * for good, so that a late reply of a closed screen is dropped.
 */
class PollingState {
  /**
   * In order of creation, including instances that React made and dropped without starting.
   */
  static made: PollingState[] = [];
  rows: string[] = [];
  starts = 0;
  disposals = 0;
  private disposed = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly redraw: () => void) {
    PollingState.made.push(this);
  }

  async start(): Promise<void> {
    this.starts++;
    // Set before the await, so that a dispose during the load already has a timer to clear.
    this.timer = setInterval(() => this.redraw(), 1000);
    const rows = await Promise.resolve(['Asha', 'Ravi']);
    if (this.disposed) return;
    this.rows = rows;
    this.redraw();
  }

  dispose(): void {
    this.disposals++;
    this.disposed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

function Rows() {
  // The count itself is unused; it changes on each call, so React renders again although the state
  // object is the same.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => new PollingState(redraw),
    (s) => s.start(),
  );
  return <p data-testid="rows">{state.rows.length ? state.rows.join(', ') : 'loading'}</p>;
}

const strict = (node: ReactNode) => <StrictMode>{node}</StrictMode>;

afterEach(() => {
  // The list is static and would otherwise carry one test's instances into the next.
  PollingState.made = [];
  vi.useRealTimers();
});

describe('a screen state owned by useScreenState', () => {
  it('loads under strict mode: the mount, clean-up and mount again keep one started state', async () => {
    render(strict(<Rows />));
    expect(await screen.findByText('Asha, Ravi')).toBeInTheDocument();
    // React may make the state twice and keep one; the one kept is started once and stays live.
    const live = PollingState.made.filter((s) => s.starts > 0);
    expect(live).toHaveLength(1);
    expect(live[0]).toMatchObject({ starts: 1, disposals: 0 });
  });

  it('disposes the state once when the view goes, and leaves no timer running', async () => {
    vi.useFakeTimers();
    const { unmount } = render(strict(<Rows />));
    // Lets the resolved load and its redraw finish without moving the fake clock forward.
    await act(async () => {});
    expect(screen.getByTestId('rows')).toHaveTextContent('Asha, Ravi');
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    // Disposal waits in a microtask after the clean-up, so the timer count is read only once that
    // has run.
    await act(async () => {});
    expect(vi.getTimerCount()).toBe(0);
    expect(PollingState.made.filter((s) => s.starts > 0).map((s) => s.disposals)).toEqual([1]);
  });

  it('a view hidden and shown again gets a fresh state, started, as the ended one cannot load', async () => {
    const { rerender } = render(strict(<Activity mode="visible">{<Rows />}</Activity>));
    expect(await screen.findByText('Asha, Ravi')).toBeInTheDocument();
    // Hiding runs the effect's clean-up but keeps the component's React state, so the hook still
    // holds the ended state when the view returns.
    rerender(strict(<Activity mode="hidden">{<Rows />}</Activity>));
    await act(async () => {});
    const first = PollingState.made.find((s) => s.starts > 0)!;
    expect(first.disposals).toBe(1);

    rerender(strict(<Activity mode="visible">{<Rows />}</Activity>));
    expect(await screen.findByText('Asha, Ravi')).toBeInTheDocument();
    // Leaves out instances made but never started; creation order puts the replacement at index 1.
    const started = PollingState.made.filter((s) => s.starts > 0);
    expect(started).toHaveLength(2);
    expect(started[1]).toMatchObject({ starts: 1, disposals: 0 });
  });
});
