import { installMemoryPlatform, type MemoryPlatform } from '@platform/index';
import {
  createServiceRecord,
  installAppServices,
  uninstallAppServices,
  type AppServices,
  type ServiceMakers,
} from '@helpers/app_services';
import { helperServiceMakers } from '@helpers/app_service_makers';
import type { InitialSyncDriver } from '@screens/dashboard/initial_sync/initial_sync_driver';
import { initialSyncModule } from '@screens/dashboard/initial_sync/initial_sync_module';
import type { AccountNeighbours } from '@screens/myaccount/presenter/account_neighbours';
import {
  changePasswordPlaceholder,
  type ChangePasswordScreenBuilder,
} from '@screens/login/view/change_password_destination';
import { SplashSequence } from './splash_screen';

// The services of the screens and of the start-up, in the same record as the helpers' own.
declare module '@helpers/app_services' {
  interface AppServices {
    /** The pull of the working set (`InitialSyncDriver.shared()`); it outlives the dashboard. */
    readonly initialSyncDriver: InitialSyncDriver;
    /** The screens of other features the account screen opens (stand-ins for the rest). */
    readonly accountNeighbours: Partial<AccountNeighbours>;
    /** The account feature's change-of-password screen, which the reset-code entry opens. */
    readonly changePasswordScreen: ChangePasswordScreenBuilder;
    /** The start-up sequence behind the splash screen. */
    readonly splash: SplashSequence;
  }
}

/** The services a record is made of. */
export type AppServiceParts = Omit<AppServices, 'dispose'>;

const MAKERS: ServiceMakers<AppServiceParts> = {
  ...helperServiceMakers,
  // Its code loads with the home shell's screens, the only ones that reach it (tests load it first).
  initialSyncDriver: () => new (initialSyncModule.get().InitialSyncDriver)(),
  accountNeighbours: () => ({}),
  changePasswordScreen: () => changePasswordPlaceholder,
  // Without the start-up's database the sequence never starts (tests that draw no splash).
  splash: () => new SplashSequence(),
};

/**
 * The one factory of the app-services record. `given` parts are taken as they are (start-up's
 * hand-overs; fakes in tests); every other service is made on first use, once per record, as the
 * services have always been made: the sync engine, for one, starts watching the network only when
 * something first asks for it, after start-up has opened the database.
 */
export function createAppServices(given: Partial<AppServiceParts> = {}): AppServices {
  return createServiceRecord(MAKERS, given);
}

/**
 * A fresh phone for a test: the record installed before is disposed, then the memory platform
 * (`installMemoryPlatform`, with its overrides) and a new record over it (with `services` given)
 * are installed. Nothing of an earlier test reaches the new record.
 */
export function installMemoryServices(
  options: { platform?: Partial<MemoryPlatform>; services?: Partial<AppServiceParts> } = {},
): MemoryPlatform {
  uninstallAppServices();
  const p = installMemoryPlatform(options.platform);
  installAppServices(createAppServices(options.services));
  return p;
}
