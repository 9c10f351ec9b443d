import { platform } from '@platform/index';

type Listener = () => void;
let closed = false;
const listeners = new Set<Listener>();

/** Ends the application: inside the native shell the process goes; in a browser the closed state shows. */
export async function exitApplication(): Promise<void> {
  closed = true;
  for (const l of [...listeners]) l();
  await platform().app.exitApp();
}

export const appExit = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  isClosed: (): boolean => closed,
};
