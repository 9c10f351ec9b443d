/*
 * Checks lazy loading at two levels: the module object that runs a loader, and the route that
 * draws a screen from it. A loader with a set number of failures drives both, so each test decides
 * whether the first load succeeds. The route tests push onto a real navigator rendered by its host
 * and read the result from the page.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { LazyModule, LazyModuleNotLoadedError, lazyModule, lazyModules } from './lazy_module';
import { lazyRoute } from './lazy_screen';

type Screen = { readonly Screen: (props: { readonly who: string }) => React.ReactNode };
const screenModule: Screen = { Screen: ({ who }) => <p>screen of {who}</p> };

/** A loader that fails the first `failures` times, as a chunk does while the tab is offline. */
function flakyLoader(failures: number) {
  const calls = { count: 0 };
  const load = async (): Promise<Screen> => {
    calls.count++;
    // With failures at 1, call 1 rejects and call 2 resolves.
    if (calls.count <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return screenModule;
  };
  return { calls, load };
}

describe('a part that loads on first need', () => {
  it('loads once for every caller, is tried again after a failure, and is listed for the prefetch', async () => {
    const { calls, load } = flakyLoader(1);
    const module = lazyModule('A screen', load);
    expect(lazyModules()).toContain(module);
    expect(() => module.get()).toThrow(LazyModuleNotLoadedError);

    // The failed load clears the stored promise, so the next call runs the loader again. The two
    // calls after it start together and share one promise, which is why the loader count ends at
    // 2: one failure and one success.
    await expect(module.load()).rejects.toThrow('Failed to fetch');
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(screenModule);
    expect(b).toBe(screenModule);
    expect(calls.count).toBe(2);
    expect(module.get()).toBe(screenModule);
  });

  it('a module that was imported by other means hands itself over', () => {
    // This loader rejects if it runs, so the value can only have come from provide. Calling the
    // constructor directly also leaves the module out of the prefetch list, which lazyModule
    // fills.
    const module = new LazyModule<Screen>('A screen', () => Promise.reject(new Error('never asked')));
    module.provide(screenModule);
    expect(module.loaded).toBe(screenModule);
  });
});

describe('a route to a lazily loaded screen', () => {
  function host() {
    const nav = new AppNavigator();
    nav.push({ name: '/', build: () => <p>first screen</p> });
    render(<NavigatorHost navigator={nav} />);
    return nav;
  }

  it('is named at once and draws the screen once its code is in; a loaded one draws at once', async () => {
    const nav = host();
    const module = new LazyModule('A screen', flakyLoader(0).load);
    act(
      () => void nav.push(lazyRoute(module, { name: 'Screen', arguments: 1 }, (m) => <m.Screen who="one" />)),
    );
    // The name comes from the spec passed to lazyRoute, so it can be read before the screen's code
    // arrives.
    expect(nav.top?.name).toBe('Screen');
    expect(await screen.findByText('screen of one')).toBeVisible();

    act(() => void nav.push(lazyRoute(module, { name: 'Screen' }, (m) => <m.Screen who="two" />)));
    // No frame without the screen: the module is in.
    expect(screen.getByText('screen of two')).toBeVisible();
  });

  it('says when the code cannot be loaded, loads it on "Try again", and "Go back" leaves', async () => {
    const nav = host();
    const module = new LazyModule('A screen', flakyLoader(1).load);
    act(() => void nav.push(lazyRoute(module, { name: 'Screen' }, (m) => <m.Screen who="one" />)));
    expect(await screen.findByTestId('screen-load-failed')).toHaveTextContent(
      'This screen could not be opened',
    );
    // Trying again sets the state back to loading, which reruns the effect and calls load a second
    // time; the loader fails only once, so the screen appears.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('screen of one')).toBeVisible();

    // Nine failures are more than this test uses up, so the page stays on its error. The way back
    // is offered because lazyRoute marks the screen as a whole page.
    const failing = new LazyModule('Another screen', flakyLoader(9).load);
    act(() => void nav.push(lazyRoute(failing, { name: 'Other' }, (m) => <m.Screen who="two" />)));
    fireEvent.click(await screen.findByRole('button', { name: 'Go back' }));
    expect(nav.top?.name).toBe('Screen');
  });
});
