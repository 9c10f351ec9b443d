/*
 * Checks how taps, swipes and controller moves each change the selected tab, and which of them
 * reach the owner's callback. The tests read the selection both from the tab marked as selected
 * and from the controller, which should agree after every move.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppTabBar, AppTabBarHomePage, AppTabBarMCC } from './app_tab_bar';
import { TabController } from './tab_controller';

const selected = () => screen.getByRole('tab', { selected: true }).textContent;
const pages = ['one', 'two', 'three'].map((p) => <p key={p}>{p}</p>);

describe('tab bars', () => {
  afterEach(() => vi.useRealTimers());

  it('AppTabBar opens on initialIndex and keeps its own selection', () => {
    const { rerender } = render(<AppTabBar titles={['A', 'B', 'C']} pages={pages} initialIndex={2} />);
    expect(selected()).toBe('C');
    fireEvent.click(screen.getByRole('tab', { name: 'A' }));
    // The new `initialIndex` of 1 would select B, but the bar creates its own controller once, on
    // mount, so A stays selected.
    rerender(<AppTabBar titles={['A', 'B', 'C']} pages={pages} initialIndex={1} />);
    expect(selected()).toBe('A');
  });

  it('the callback comes for taps only, not for a swipe or the owner moving its controller', () => {
    // Fake timers come before the render because the bar waits for scrolling to settle with a
    // timeout.
    vi.useFakeTimers();
    const controller = new TabController(3);
    const taps: number[] = [];
    render(
      <AppTabBarHomePage
        titles={['A', 'B', 'C']}
        pages={pages}
        controller={controller}
        onTabChanged={(i) => taps.push(i)}
      />,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'B' }));
    expect([taps, controller.index, selected()]).toEqual([[1], 1, 'B']);

    act(() => controller.animateTo(0));
    expect([taps, selected()]).toEqual([[1], 'A']);

    // A swipe: the pages scroll to the third page and settle there.
    const strip = screen.getByTestId('tab-pages');
    // The test DOM does no layout, so the width is 0 until set here, and the bar skipped its own
    // scrolling for the earlier moves. With a width from the start, it would have noted a scroll
    // of its own and taken the one below for that instead of a swipe. Now 600 / 300 gives page 2,
    // once the 120 ms settling time has passed within the 200 advanced.
    Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 300 });
    strip.scrollLeft = 600;
    fireEvent.scroll(strip);
    act(() => vi.advanceTimersByTime(200));
    expect([taps, controller.index, selected()]).toEqual([[1], 2, 'C']);
  });

  it('AppTabBarMCC calls func with the tapped index; a controlled bar without a callback still switches', () => {
    const controller = new TabController(4);
    const calls: number[] = [];
    const { unmount } = render(
      <AppTabBarMCC
        titles={['P', 'V', 'L', 'S']}
        pages={[...pages, <p key="4">four</p>]}
        controller={controller}
        func={(i) => calls.push(i)}
      />,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'L' }));
    expect(calls).toEqual([2]);
    unmount();
    const bare = new TabController(3);
    render(<AppTabBarHomePage titles={['A', 'B', 'C']} pages={pages} controller={bare} />);
    // The tap moves the controller before the optional callback is tried, so leaving the callback
    // out does not stop the switch.
    fireEvent.click(screen.getByRole('tab', { name: 'C' }));
    expect(bare.index).toBe(2);
  });
});
