import { isSwMessage, type SwMessage } from './messages';

/**
 * The app's one service worker, at the origin's root so that its scope holds every page (the
 * build writes it there; the development server serves it as a module from the source).
 */
export const SERVICE_WORKER_URL = '/sw.js';
export const SERVICE_WORKER_SCOPE = '/';

/** Registers the worker, or finds it registered; its script is never taken from the HTTP cache. */
export function registerServiceWorker(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
  return container.register(SERVICE_WORKER_URL, {
    scope: SERVICE_WORKER_SCOPE,
    type: import.meta.env.DEV ? 'module' : 'classic',
    updateViaCache: 'none',
  });
}

/** The browser's service workers, where this page may use them. */
export function serviceWorkerContainer(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    window.isSecureContext
    ? navigator.serviceWorker
    : null;
}

/** The page's side of the app's service worker, for push and notifications. */
export interface ServiceWorkerBridge {
  readonly supported: boolean;
  /** The registration, once active; null where service workers are missing or refused. */
  registration(): Promise<ServiceWorkerRegistration | null>;
  onMessage(listener: (message: SwMessage) => void): () => void;
}

let shared: ServiceWorkerBridge | null = null;

export function browserServiceWorkerBridge(): ServiceWorkerBridge {
  shared ??= createBridge();
  return shared;
}

function createBridge(): ServiceWorkerBridge {
  const container = serviceWorkerContainer();
  const listeners = new Set<(m: SwMessage) => void>();
  let registering: Promise<ServiceWorkerRegistration | null> | null = null;
  let listening = false;

  const listen = () => {
    if (!container || listening) return;
    listening = true;
    container.addEventListener('message', (e: MessageEvent) => {
      if (e.origin && e.origin !== location.origin) return;
      if (!isSwMessage(e.data)) return;
      for (const l of [...listeners]) l(e.data);
    });
    container.startMessages();
  };

  return {
    supported: container !== null,
    registration() {
      if (!container) return Promise.resolve(null);
      listen();
      registering ??= registerServiceWorker(container)
        .then(async (reg) => {
          await waitActive(reg);
          return reg;
        })
        .catch(() => null);
      return registering;
    },
    onMessage(listener) {
      listen();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function waitActive(reg: ServiceWorkerRegistration): Promise<void> {
  if (reg.active) return Promise.resolve();
  const worker = reg.installing ?? reg.waiting;
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') {
        worker.removeEventListener('statechange', check);
        resolve();
      }
    };
    worker.addEventListener('statechange', check);
    check();
  });
}
