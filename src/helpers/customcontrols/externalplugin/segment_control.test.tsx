/*
 * Checks the segmented control through its rendered attributes: `data-background` for the fades
 * and `aria-checked` for the selection. The owner's part is played by the test, which rerenders
 * with a new `groupValue` or just records the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { colorValue } from '../../utils/theme/color';
import { CupertinoSegmentedControl } from './segment_control';

const WHITE = '#FFFFFF';
const LIGHT = '#EBE6F8';
const PRESSED = '#D0C4F0';

function control(groupValue: number, onValueChanged: (k: number) => void = () => {}) {
  return (
    <CupertinoSegmentedControl
      groupValue={groupValue}
      onValueChanged={onValueChanged}
      unselectedColor={WHITE}
      selectedColor={LIGHT}
      borderColor="#E3E3E3"
      pressedColor={PRESSED}
    >
      {
        new Map([
          [0, 'Sites'],
          [1, 'Users'],
        ])
      }
    </CupertinoSegmentedControl>
  );
}

const bg = (key: number) =>
  document.querySelector(`[data-segment="${key}"]`)!.getAttribute('data-background')!;
/**
 * One channel is enough to place a colour between two others: red is 208 for the pressed colour,
 * 235 for the selected one and 255 for white.
 */
const red = (c: string) => ((colorValue(c) ?? 0) >>> 16) & 0xff;

describe('CupertinoSegmentedControl', () => {
  beforeEach(() => {
    // The fade reads `performance.now()` inside animation frames, so both must be faked together
    // for the clock and the frames to advance in step.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('after the owner picks another segment, the new one fades from the pressed colour to the selected one and the old one to white, in 165 ms', () => {
    const { rerender } = render(control(0));
    expect([bg(0), bg(1)]).toEqual([LIGHT, WHITE]);
    rerender(control(1));
    // Checked before any time passes: the new segment starts at the pressed colour even though
    // nothing was pressed.
    expect([bg(0), bg(1)]).toEqual([LIGHT, PRESSED]);
    act(() => vi.advanceTimersByTime(80));
    // Half way: between the end colours.
    expect(red(bg(0))).toBeGreaterThan(red(LIGHT));
    expect(red(bg(0))).toBeLessThan(red(WHITE));
    expect(red(bg(1))).toBeGreaterThan(red(PRESSED));
    expect(red(bg(1))).toBeLessThan(red(LIGHT));
    // Brings the total to 180 ms, past the 165 ms of the fade, so both segments must have reached
    // their end colours.
    act(() => vi.advanceTimersByTime(100));
    expect([bg(0), bg(1)]).toEqual([WHITE, LIGHT]);
  });

  it('a press shows the pressed colour; a tap asks the owner but never changes the selection itself', () => {
    const asked: number[] = [];
    render(control(0, (k) => asked.push(k)));
    const users = screen.getByRole('radio', { name: 'Users' });
    fireEvent.keyDown(users, { key: 'Enter' });
    expect(asked).toEqual([1]);
    // The callback records the key without rerendering, so the first segment has to stay checked.
    expect(screen.getByRole('radio', { name: 'Sites' })).toHaveAttribute('aria-checked', 'true');
    // Tapping the selected segment does nothing.
    fireEvent.keyDown(screen.getByRole('radio', { name: 'Sites' }), { key: 'Enter' });
    expect(asked).toEqual([1]);
  });

  it('pressing a segment and sliding off it clears the pressed colour without a callback', () => {
    const asked: number[] = [];
    render(control(0, (k) => asked.push(k)));
    const bar = screen.getByRole('radiogroup');
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 0, 0));
    // jsdom lays nothing out, so the bar is 0 wide: both segments sit at x 0, the later one wins the touch.
    fireEvent.pointerDown(bar, { clientX: 0, clientY: 10, pointerId: 1 });
    expect(bg(1)).toBe(PRESSED);
    // A move of 40 px exceeds the 18 px limit and drops the press, so the release that follows has
    // nothing to report.
    fireEvent.pointerMove(bar, { clientX: 40, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientX: 40, clientY: 10, pointerId: 1 });
    expect(bg(1)).toBe(WHITE);
    expect(asked).toEqual([]);
  });
});
