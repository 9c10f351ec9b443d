/*
 * Checks when ServiceWorkerAppBuild reloads the page and what it asks of workers, without a real
 * browser registration. A fake worker walks through its states, a helper supplies a registration
 * around it, and another builds the object under test with an environment whose reload and
 * register are spies. Tests choose the situation through options, then compare the resolved answer
 * with the number of reloads.
 */
import { describe, expect, it, vi } from 'vitest';
import { TAKE_OVER_MESSAGE } from '../serviceworker/messages';
import { ServiceWorkerAppBuild, type AppBuildEnv, type RegistrationLike, type WorkerLike } from './web';

/** A worker that moves through its states as the test says; a take-over message activates it. */
class FakeWorker implements WorkerLike {
  state: ServiceWorkerState;
  readonly messages: unknown[] = [];
  private readonly listeners = new Set<() => void>();

  /**
   * With `obeys` false the worker records messages but stays in its state, which is how a
   * take-over that runs out of time is produced.
   */
  constructor(
    state: ServiceWorkerState,
    private readonly obeys = true,
  ) {
    this.state = state;
  }

  postMessage(message: unknown): void {
    this.messages.push(message);
    // The state changes only after postMessage has returned, so the caller is already waiting on
    // the statechange event when it happens.
    if (this.obeys) queueMicrotask(() => this.moveTo('activated'));
  }

  moveTo(state: ServiceWorkerState): void {
    // The state must be set before the listeners run, because they take no argument and read it
    // from the worker.
    this.state = state;
    for (const l of [...this.listeners]) l();
  }

  addEventListener(_: 'statechange', l: () => void): void {
    this.listeners.add(l);
  }

  removeEventListener(_: 'statechange', l: () => void): void {
    this.listeners.delete(l);
  }
}

function registration(parts: Partial<RegistrationLike> = {}): RegistrationLike {
  // `parts` is spread last, so a test names only what differs from a registration with an active
  // worker and nothing newer.
  return {
    scope: 'https://app.example/',
    active: new FakeWorker('activated'),
    waiting: null,
    installing: null,
    update: async () => undefined,
    unregister: async () => true,
    ...parts,
  };
}

function build(options: {
  current?: RegistrationLike;
  all?: RegistrationLike[];
  holds?: boolean | null;
  native?: boolean;
  workers?: boolean;
}) {
  const reload = vi.fn();
  const register = vi.fn(async () => registration());
  const env: AppBuildEnv = {
    workers:
      options.workers === false
        ? null
        : {
            register,
            current: async () => options.current,
            all: async () => options.all ?? [],
            // `??` lets false through and turns only a missing answer into null. The two differ:
            // false makes the page reload, null means it cannot be told and the start goes on.
            controllerHolds: async () => options.holds ?? null,
          },
    native: options.native ?? false,
    reload,
    timeoutMs: 50,
  };
  return { appBuild: new ServiceWorkerAppBuild(env), reload, register };
}

describe('the browser build kept by the service worker', () => {
  it('a start takes a waiting build: it is asked to take over, and the page reloads once it has', async () => {
    const waiting = new FakeWorker('installed');
    const { appBuild, reload } = build({ current: registration({ waiting }) });
    await expect(appBuild.takeWaitingBuild()).resolves.toBe(true);
    expect(waiting.messages).toEqual([TAKE_OVER_MESSAGE]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['none waits and the page is of its worker’s build', { current: registration(), holds: true }],
    ['none waits and nothing is kept', { current: undefined, holds: null }],
    [
      'a waiting build that does not take over in time',
      { current: registration({ waiting: new FakeWorker('installed', false) }) },
    ],
    [
      'inside the Android shell',
      { current: registration({ waiting: new FakeWorker('installed') }), native: true },
    ],
    ['without service workers', { workers: false }],
  ] as const)('a start goes on when %s', async (_, options) => {
    const { appBuild, reload } = build(options);
    // The worker that does not obey is given up after the 50 ms set in the environment, not the
    // default of 5000.
    await expect(appBuild.takeWaitingBuild()).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a page of an older build under a newer worker reloads into the worker’s build', async () => {
    // No worker is waiting here, so the answer of the controlling worker alone decides on the
    // reload.
    const { appBuild, reload } = build({ current: registration(), holds: false });
    await expect(appBuild.takeWaitingBuild()).resolves.toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('the update button fetches the newest build, waits for it to be installed, and reloads into it', async () => {
    const installing = new FakeWorker('installing');
    const reg = registration();
    const { appBuild, reload } = build({
      current: Object.assign(reg, {
        // The registration is changed in place because updateNow reads `installing` from the same
        // object after update resolves.
        update: async () => {
          Object.assign(reg, { installing });
        },
      }),
    });
    const done = appBuild.updateNow();
    // updateNow looks up the registration asynchronously before calling update, so the new worker
    // is not there yet when the call returns.
    await vi.waitFor(() => expect(reg.installing).toBe(installing));
    // Reaching 'installed' ends the first wait; the take-over message then activates the worker,
    // which ends the second.
    installing.moveTo('installed');
    await expect(done).resolves.toBe(true);
    expect(installing.messages).toEqual([TAKE_OVER_MESSAGE]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Each row gives the situation, the expected answer and the number of reloads. A redundant
  // worker fails at once, since that state is not among the ordered ones and will never lead to
  // 'installed'. With no registration, a plain reload already fetches the newest build, hence true
  // and 1.
  it.each([
    ['no newer build is deployed', { current: registration() }, false, 0],
    [
      'the newer build fails to install',
      { current: registration({ installing: new FakeWorker('redundant') }) },
      false,
      0,
    ],
    ['inside the Android shell (the store has it)', { native: true }, false, 0],
    ['nothing is kept on the device (the network has the newest)', { current: undefined }, true, 1],
    ['without service workers', { workers: false }, true, 1],
  ] as const)('the update button when %s', async (_, options, answer, reloads) => {
    const { appBuild, reload } = build(options);
    await expect(appBuild.updateNow()).resolves.toBe(answer);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('keeping the build registers the worker, after removing the earlier builds’ worker under /assets/', async () => {
    // Only the path of the scope is compared: /assets/ is not the app's worker scope and is
    // removed, while the root registration stays.
    const old = registration({ scope: 'https://app.example/assets/', unregister: vi.fn(async () => true) });
    const root = registration({ unregister: vi.fn(async () => true) });
    const { appBuild, register } = build({ all: [old, root] });
    appBuild.keepForOffline();
    // keepForOffline returns before its work is done. Registering is its last step, so once this
    // passes the removals have finished as well.
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    expect(old.unregister).toHaveBeenCalledTimes(1);
    expect(root.unregister).not.toHaveBeenCalled();

    const shell = build({ native: true });
    shell.appBuild.keepForOffline();
    await Promise.resolve();
    expect(shell.register).not.toHaveBeenCalled();
  });
});
