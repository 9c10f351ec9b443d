/*
 * Exercises the navigator host together with its popups, back handling and overlays, against an
 * in-memory platform instead of a browser's own services. Each test mounts a fresh navigator with
 * one root page, drives it by taps, back presses or clock steps, and then checks the accessible
 * tree or the route list. Closing through back or the barrier is asynchronous, so those steps are
 * followed by a flush before the assertions.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installMemoryPlatform, type MemoryPlatform } from '@platform/index';
import { AppNavigator, navigatorKey } from './navigator';
import { NavigatorHost, DialogCard } from './navigator_host';
import { installBackDispatcher } from './back_dispatcher';
import { showBottomSheet, showDialog } from './popups';
import { useWillPop } from './route_context';
import { overlays } from '../overlay/overlay_controller';
import { LoaderHost, ToastHost } from '../overlay/overlay_hosts';

/**
 * The navigator key is set because the popup helpers fall back on it and throw while it is null.
 * The root page is pushed before rendering, so the host's first snapshot already holds a route.
 */
function mount(): { nav: AppNavigator; p: MemoryPlatform } {
  const p = installMemoryPlatform();
  const nav = new AppNavigator();
  navigatorKey.currentState = nav;
  nav.push({ name: '/', build: () => <button>home action</button> });
  render(
    <>
      <NavigatorHost navigator={nav} />
      <ToastHost />
      <LoaderHost />
    </>,
  );
  installBackDispatcher(nav, p.app);
  return { nav, p };
}

/**
 * An empty async act lets waiting promise callbacks run and React redraw. It is needed even when
 * no handler refuses, since maybePop awaits willPop before it pops.
 */
const flush = () => act(async () => {});

describe('navigator host, popups and back key', () => {
  // The overlay controller is one module-level object, so a toast or loader left by one test would
  // otherwise show in the next.
  beforeEach(() => overlays.reset());

  it('a non-dismissible dialog survives an outside tap and the back key', async () => {
    const { nav, p } = mount();
    // The marker tells a promise that has not settled from one that settled with undefined, which
    // is what a barrier tap would give.
    let result: unknown = 'pending';
    act(() => {
      void showDialog(() => <DialogCard title="Clock">Set the clock</DialogCard>, {
        barrierDismissible: false,
        canPop: false,
      }).then((r) => (result = r));
    });
    fireEvent.click(screen.getByTestId('popup-barrier'));
    act(() => p.app.pressBack());
    await flush();
    expect(screen.getByRole('dialog', { name: 'Clock' })).toBeInTheDocument();
    expect(result).toBe('pending');
    // A direct pop doesn't consult willPop, so code can still close a dialog that refuses the
    // user, and its value reaches the caller.
    act(() => void nav.pop('closed'));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(result).toBe('closed');
  });

  it('a dismissible dialog closes on an outside tap; a sheet closes on back', async () => {
    const { p } = mount();
    // The void keeps the dialog's promise from being returned to act, which would wait for a
    // dialog that closes only later.
    act(() => void showDialog(() => <DialogCard title="Info">hello</DialogCard>));
    expect(screen.getByRole('dialog')).toHaveAttribute('aria-modal', 'true');
    fireEvent.click(screen.getByTestId('popup-barrier'));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => void showBottomSheet(() => <p>sheet</p>, { label: 'Choices' }));
    expect(screen.getByRole('dialog', { name: 'Choices' })).toBeInTheDocument();
    act(() => p.app.pressBack());
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the page under a popup is inert and focus moves onto the popup', () => {
    mount();
    act(
      () =>
        void showDialog(() => (
          <DialogCard title="Pick">
            <button>first</button>
            <button>second</button>
          </DialogCard>
        )),
    );
    expect(screen.getByText('home action').closest('section')).toHaveAttribute('inert');
    // Focus lands on the dialog element itself, not on its first button.
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
  });

  it('a screen that refuses back stays; at the root back leaves the app', async () => {
    const { nav, p } = mount();
    // The handler reads this variable when back is pressed, so changing it needs no redraw of the
    // form.
    let allow = false;
    function Form() {
      useWillPop(() => allow);
      return <p>form</p>;
    }
    act(() => void nav.push({ name: '/form', build: () => <Form /> }));
    act(() => p.app.pressBack());
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/form']);
    allow = true;
    act(() => p.app.pressBack());
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    expect(p.app.exited).toBe(false);
    // One route is left, so maybePop reports false, the cue to leave the app.
    act(() => p.app.pressBack());
    await flush();
    expect(p.app.exited).toBe(true);
  });

  it('the global loader takes every tap and the back key', async () => {
    const { nav, p } = mount();
    // With a second page on the stack, a back press that got past the loader would shorten the
    // list to one.
    act(() => void nav.push({ name: '/next', build: () => <p>next</p> }));
    act(() => overlays.showLoader());
    expect(screen.getByTestId('global-loader')).toBeInTheDocument();
    act(() => p.app.pressBack());
    await flush();
    expect(nav.routes).toHaveLength(2);
    act(() => overlays.hideLoader());
    expect(screen.queryByTestId('global-loader')).toBeNull();
  });

  it('toasts show one at a time in order, each for its duration', async () => {
    const { p } = mount();
    act(() => {
      overlays.showToast({ message: 'first', durationMs: 1000, backgroundColor: '#FF6060', gravity: 'top' });
      overlays.showToast({ message: 'second', durationMs: 1000 });
    });
    expect(screen.getByTestId('toast')).toHaveTextContent('first');
    expect(screen.getByTestId('toast')).toHaveStyle({ background: '#FF6060' });
    // The second toast's timer starts only when it appears: the first runs from 0 to 1000 ms, the
    // second from 1000 to 2000.
    await act(() => p.clock.advance(1000));
    expect(screen.getByTestId('toast')).toHaveTextContent('second');
    await act(() => p.clock.advance(1000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
