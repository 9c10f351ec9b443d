import type { AppNavigator } from '@toolkit/navigation/navigator';

// Stands in for the initial-sync driver until it lands; same names, no pull.

/** What the dashboard lends the driver while it is shown. */
export type InitialSyncDriverHost = {
  readonly navigator: AppNavigator;
  /** The dashboard was opened to download the working set afresh. */
  readonly isFromUnsyncedData: boolean;
  /** False once the dashboard that attached itself is gone. */
  isMounted(): boolean;
  /** Redraws the dashboard (only while it is shown). */
  rebuild(): void;
};

export type InitialSyncDriverSnapshot = {
  /** The progress view replaces the dashboard. */
  readonly isSyncViewShown: boolean;
  /** The completion message is up: the dashboard's body is blank. */
  readonly isSyncDialogShown: boolean;
};

const IDLE: InitialSyncDriverSnapshot = { isSyncViewShown: false, isSyncDialogShown: false };

export class InitialSyncDriver {
  private static instance: InitialSyncDriver | null = null;
  static shared(): InitialSyncDriver {
    return (InitialSyncDriver.instance ??= new InitialSyncDriver());
  }
  attach(_host: InitialSyncDriverHost): () => void {
    return () => {};
  }
  async callInitialSyncAPIs(): Promise<void> {}
  subscribe =
    (_listener: () => void): (() => void) =>
    () => {};
  getSnapshot = (): InitialSyncDriverSnapshot => IDLE;
}

/** True while the progress view is up; the home shell ignores its bar meanwhile. */
export const isSyncRunning = { value: false };

export function InitialSyncOverlay(_props: { driver: InitialSyncDriver }) {
  return null;
}

export function SyncCloud(_props: { driver: InitialSyncDriver }) {
  return <span data-testid="sync-cloud" />;
}
