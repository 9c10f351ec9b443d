/*
 * Pins down the navigator's stack rules without rendering anything: which routes remain after each
 * operation, and what the promise returned by push resolves with. Routes are plain specs whose
 * build returns a string, and the names helper lists the stack from bottom to top.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, RoutePredicates } from './navigator';

const page = (name: string) => ({ name, build: () => name });
const names = (nav: AppNavigator) => nav.routes.map((r) => r.name);

describe('AppNavigator', () => {
  it('push resolves with the result that pop hands back', async () => {
    const nav = new AppNavigator();
    nav.push(page('/'));
    // The promise settles only when the route leaves the stack, so it is kept here and awaited
    // after the pop.
    const result = nav.push<string>(page('/picker'));
    nav.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names(nav)).toEqual(['/']);
  });

  it('never pops the last route', () => {
    const nav = new AppNavigator();
    nav.push(page('/'));
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('pushReplacement completes the replaced route with the given result', async () => {
    const nav = new AppNavigator();
    nav.push(page('/'));
    const first = nav.push(page('/a'));
    nav.pushReplacement(page('/b'), 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/', '/b']);
  });

  // Routes are removed from the top until the predicate matches, and the matching route stays:
  // /visit and /site go, /home_view remains. A predicate that never matches clears the whole
  // stack, the root included, before /x goes on.
  it.each([
    { until: RoutePredicates.withName('/home_view'), left: ['/', '/home_view', '/x'] },
    { until: RoutePredicates.none(), left: ['/x'] },
  ])('pushAndRemoveUntil keeps the routes up to the predicate ($left)', async ({ until, left }) => {
    const nav = new AppNavigator();
    nav.push(page('/'));
    nav.push(page('/home_view'));
    const removed = nav.push(page('/site'));
    nav.push(page('/visit'));
    nav.pushAndRemoveUntil(page('/x'), until);
    expect(names(nav)).toEqual(left);
    // A route removed this way still completes its promise, with undefined, so a caller awaiting
    // it does not hang.
    await expect(removed).resolves.toBeUndefined();
  });

  it('popUntil stops at the first route that matches and keeps the root', () => {
    const nav = new AppNavigator();
    nav.push(page('/'));
    nav.push(page('/home_view'));
    nav.push(page('/a'));
    nav.push(page('/b'));
    nav.popUntil(RoutePredicates.withName('/home_view'));
    expect(names(nav)).toEqual(['/', '/home_view']);
    // Unlike pushAndRemoveUntil, popUntil puts nothing in place of what it removes, so it stops at
    // the root even when nothing matches.
    nav.popUntil(RoutePredicates.none());
    expect(names(nav)).toEqual(['/']);
  });

  it('maybePop respects a refusing screen and reports the root as unhandled', async () => {
    const nav = new AppNavigator();
    nav.push(page('/'));
    nav.push(page('/form'));
    let allow = false;
    nav.top!.willPopHandlers.add(() => allow);
    // True means the back request was dealt with, not that a route was popped: the refusing
    // handler keeps /form in place. False comes only at the root, where the back dispatcher then
    // exits the app.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['/', '/form']);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['/']);
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  it('a popup that may not be popped survives maybePop but closes by code', async () => {
    const nav = new AppNavigator();
    nav.push(page('/'));
    // canPop false blocks maybePop only; a direct pop still closes the dialog and delivers its
    // answer.
    const answer = nav.push({ kind: 'dialog', canPop: false, build: () => 'ask' });
    await nav.maybePop();
    expect(nav.routes).toHaveLength(2);
    nav.pop('yes');
    await expect(answer).resolves.toBe('yes');
  });

  it('named routes are built from the registry and unknown names fail loudly', () => {
    // The registry entry returns a spec without a name; the route takes its name and arguments
    // from the pushNamed call.
    const nav = new AppNavigator({ '/login': () => ({ build: () => 'login' }) });
    nav.push(page('/'));
    nav.pushNamedAndRemoveUntil('/login', RoutePredicates.none(), { reason: 'logout' });
    expect(names(nav)).toEqual(['/login']);
    expect(nav.top!.arguments).toEqual({ reason: 'logout' });
    // The error is thrown at the call itself, not through a rejected promise.
    expect(() => nav.pushNamed('/nowhere')).toThrow(/nowhere/);
  });

  it('removeRoute closes a popup below the top without touching the rest', async () => {
    const nav = new AppNavigator();
    nav.push(page('/'));
    nav.push({ kind: 'dialog', build: () => 'loader' });
    // The route object is held because removeRoute finds its target by it, wherever it sits in the
    // stack; popped then resolves with the given result.
    const loader = nav.top!;
    nav.push(page('/next'));
    expect(nav.removeRoute(loader, 'done')).toBe(true);
    expect(names(nav)).toEqual(['/', '/next']);
    await expect(loader.popped).resolves.toBe('done');
  });
});
