export type LifecycleState = 'resumed' | 'paused';

/** The application process as the device sees it: the hardware back key, foreground and exit. */
export interface AppLifecycle {
  /** Reports every press of the system back key (Android key or browser back). */
  onBackButton(listener: () => void): () => void;
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** Ends the application. In a browser tab the page stays but shows the closed state. */
  exitApp(): Promise<void>;
  readonly isNative: boolean;
}
