import swUrl from './sw.ts?worker&url';
import { isSwMessage, type SwMessage } from './messages';

/** The page's side of the app's service worker, registered on first use only. */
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
  const container =
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    window.isSecureContext
      ? navigator.serviceWorker
      : null;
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
      registering ??= container
        .register(swUrl, { type: import.meta.env.DEV ? 'module' : 'classic' })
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
