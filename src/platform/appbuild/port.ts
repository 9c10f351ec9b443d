/**
 * The build of the app that the page runs. In a browser the service worker keeps its files on the
 * device, so that the app opens without a network, and serves them until a newer deployment has
 * been fetched and takes over at a start. In the Android shell the files are bundled and a new
 * build comes from the store, so there every operation does nothing.
 */
export interface AppBuild {
  /**
   * Keeps this build's files on the device (and fetches a newer deployment's when there is one).
   * Called once the first screen is done with the network; never fails.
   */
  keepForOffline(): void;
  /**
   * A newer build already on the device takes over and the page reloads with it. Resolves true
   * when the page is reloading (the caller goes no further), false when none waits.
   */
  takeWaitingBuild(): Promise<boolean>;
  /**
   * The update dialog's button: the newest deployed build is fetched when it is not yet on the
   * device, takes over, and the page reloads. Resolves false where a new build comes from the
   * store, or when no newer one is deployed.
   */
  updateNow(): Promise<boolean>;
}
