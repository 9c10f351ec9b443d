import { Capacitor } from '@capacitor/core';
import { registerServiceWorker, SERVICE_WORKER_SCOPE, serviceWorkerContainer } from '../serviceworker/bridge';
import { SW_SOURCE, TAKE_OVER_MESSAGE } from '../serviceworker/messages';

const HOLDS_MESSAGE = { source: SW_SOURCE, kind: 'holds' } as const;
import type { AppBuild } from './port';

/** How long a waiting worker may take to take over before the start goes on without it. */
export const TAKE_OVER_TIMEOUT_MS = 5000;

// The parts of the browser's service-worker objects used here; tests hand over their own.
export type WorkerLike = {
  readonly state: ServiceWorkerState;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
};
export type RegistrationLike = {
  readonly scope: string;
  readonly active: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  update(): Promise<unknown>;
  unregister(): Promise<boolean>;
};
export type AppBuildEnv = {
  /** Where the page may use service workers; null where it may not. */
  readonly workers: {
    register(): Promise<RegistrationLike>;
    /** The registration whose scope holds this page, if any. */
    current(): Promise<RegistrationLike | undefined>;
    all(): Promise<readonly RegistrationLike[]>;
    /**
     * Whether the worker that controls the page keeps the page's own start-up script: false when
     * it keeps another build, null when it keeps none or cannot tell (no worker, no answer).
     */
    controllerHolds(): Promise<boolean | null>;
  } | null;
  /** Inside the Android shell, whose files are bundled and updated by the store. */
  readonly native: boolean;
  readonly reload: () => void;
  readonly timeoutMs?: number;
};

function browserEnv(): AppBuildEnv {
  const container = serviceWorkerContainer();
  return {
    workers: container && {
      register: () => registerServiceWorker(container),
      current: () => container.getRegistration(),
      all: () => container.getRegistrations(),
      controllerHolds: () => controllerHolds(container),
    },
    native: Capacitor.isNativePlatform(),
    reload: () => window.location.reload(),
  };
}

/** How long the page's worker may take to say whether it keeps the page's build. */
const HOLDS_ANSWER_MS = 1000;

/** The page's start-up script: the module script of the page the build wrote. */
function startupScriptPath(): string | null {
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return script ? new URL(script.src).pathname : null;
}

/** The start-up script of a page that was reloaded for being of an older build: never twice. */
const RELOADED_FROM_KEY = 'app-build-reloaded-from';

async function controllerHolds(container: ServiceWorkerContainer): Promise<boolean | null> {
  const path = startupScriptPath();
  if (!path || sessionStorage.getItem(RELOADED_FROM_KEY) === path) return null;
  const holds = await askController(container, path);
  if (holds === false) sessionStorage.setItem(RELOADED_FROM_KEY, path);
  return holds;
}

function askController(container: ServiceWorkerContainer, path: string): Promise<boolean | null> {
  const controller = container.controller;
  if (!controller) return Promise.resolve(null);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), HOLDS_ANSWER_MS);
    channel.port1.onmessage = (e: MessageEvent<{ holds?: unknown }>) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(typeof e.data?.holds === 'boolean' ? e.data.holds : null);
    };
    controller.postMessage({ ...HOLDS_MESSAGE, path }, [channel.port2]);
  });
}

/**
 * The browser build's files, kept by the app's service worker. A newer deployment is fetched by
 * the browser when a page of the app opens, and waits; the next start's `takeWaitingBuild` (before
 * the app-configuration check) lets it take over and reloads the page into it.
 */
export class ServiceWorkerAppBuild implements AppBuild {
  private readonly env: AppBuildEnv;

  constructor(env: AppBuildEnv = browserEnv()) {
    this.env = env;
  }

  keepForOffline(): void {
    const { workers, native } = this.env;
    if (native || !workers) return;
    void (async () => {
      // Earlier builds registered the worker under /assets/, a scope that holds no page.
      for (const r of await workers.all()) {
        if (new URL(r.scope).pathname !== SERVICE_WORKER_SCOPE) await r.unregister();
      }
      await workers.register();
    })().catch(() => undefined);
  }

  async takeWaitingBuild(): Promise<boolean> {
    const { workers, native } = this.env;
    if (native || !workers) return false;
    const waiting = (await workers.current().catch(() => undefined))?.waiting;
    if (waiting) return this.takeOver(waiting);
    // The browser may let the waiting worker take over while a page reloads, after it served the
    // page of its own build: the page then runs the older build under the newer worker.
    if ((await workers.controllerHolds().catch(() => null)) !== false) return false;
    this.env.reload();
    return true;
  }

  async updateNow(): Promise<boolean> {
    const { workers, native } = this.env;
    if (native) return false;
    const registration = workers ? await workers.current().catch(() => undefined) : undefined;
    if (!registration) {
      // Nothing kept on the device: the page came from the network, and so will its reload.
      this.env.reload();
      return true;
    }
    await registration.update().catch(() => undefined);
    const newer = registration.waiting ?? registration.installing;
    if (!newer || !(await this.reached(newer, 'installed'))) return false;
    return this.takeOver(newer);
  }

  private async takeOver(worker: WorkerLike): Promise<boolean> {
    const activated = this.reached(worker, 'activated');
    worker.postMessage(TAKE_OVER_MESSAGE);
    if (!(await activated)) return false;
    this.env.reload();
    return true;
  }

  /** Resolves true once the worker is in `state` (or past it), false when it fails or takes too long. */
  private reached(worker: WorkerLike, state: 'installed' | 'activated'): Promise<boolean> {
    const order: ServiceWorkerState[] = ['parsed', 'installing', 'installed', 'activating', 'activated'];
    const done = () => order.indexOf(worker.state) >= order.indexOf(state);
    if (done()) return Promise.resolve(true);
    if (worker.state === 'redundant') return Promise.resolve(false);
    return new Promise((resolve) => {
      const finish = (ok: boolean) => {
        clearTimeout(timer);
        worker.removeEventListener('statechange', check);
        resolve(ok);
      };
      const check = () => {
        if (done()) finish(true);
        else if (worker.state === 'redundant') finish(false);
      };
      // Installing a build means fetching all of its files; taking over takes a moment only.
      const timer = setTimeout(
        () => finish(false),
        state === 'activated' ? (this.env.timeoutMs ?? TAKE_OVER_TIMEOUT_MS) : 120_000,
      );
      worker.addEventListener('statechange', check);
    });
  }
}
