/*
 * One mounted avatar is taken through an empty address, then a.jpg, then b.jpg, with an error
 * event fired after the first two, which checks that a failure counts only for the address it
 * happened on.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { BROKEN_AVATAR, DEFAULT_AVATAR, DashboardAvatar } from './dashboard_view';

describe("the dashboard's avatar", () => {
  it('shows the default picture without an address, the fallback when the picture fails, and a new address again', () => {
    const { container, rerender } = render(<DashboardAvatar url="" />);
    const img = () => container.querySelector('img')!;
    expect(img().getAttribute('src')).toBe(DEFAULT_AVATAR);
    fireEvent.error(img());
    expect(img().getAttribute('src')).toBe(DEFAULT_AVATAR);

    rerender(<DashboardAvatar url="https://cdn.example/a.jpg" />);
    expect(img().getAttribute('src')).toBe('https://cdn.example/a.jpg');
    fireEvent.error(img());
    expect(img().getAttribute('src')).toBe(BROKEN_AVATAR);

    // The failure recorded for a.jpg does not match b.jpg, so the new address is tried.
    rerender(<DashboardAvatar url="https://cdn.example/b.jpg" />);
    expect(img().getAttribute('src')).toBe('https://cdn.example/b.jpg');
  });
});
