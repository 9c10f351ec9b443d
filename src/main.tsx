import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebPlatform, platform } from '@platform/index';
import { preloadStartupPluginWebCode } from '@platform/plugin_code';
import { initI18n, loadLaterTranslations } from '@i18n/index';
import { loadWithEveryPart } from '@toolkit/lazy/lazy_module';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { DeploymentConfig } from '@helpers/network/deployment_config';
import { PhoneFrame } from '@toolkit/layout/phone_frame';
import { MyApp } from './main/my_app';
import { ConfigurationErrorScreen } from './main/configuration_error_screen';
import { installAppServices, type AppServices } from '@helpers/app_services';
import { AppServicesProvider } from '@helpers/app_services_context';
import { createAppServices } from './main/app_services';
import { SplashSequence } from './main/splash_screen';
import {
  installCrashHandlers,
  recordNonFatal,
  registerBackgroundFetch,
  startPlatformServices,
  startupServices,
  viewErrorHandlers,
} from './main/startup_services';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { prefetchAfterSplash } from './main/prefetch';
import { prepareStartupDatabase, startupDatabaseOn } from './main/startup_database';
import { markStartup, SCRIPT_RUNNING_MARK, timedStartupStep } from './main/startup_timing';
import { authenticateUser } from './screens/mpin/presenter/biometric_prompt';
import { enterMPinRoute, mPinSetupRoute } from './screens/mpin/routes';
import { changePasswordRoute } from './screens/myaccount/routes';

import '@fontsource-variable/noto-sans/wght.css';
import './helpers/utils/theme/theme.css';
import './global.css';

/**
 * The composition root's one wiring step: the app-services record with what start-up hands
 * over to it (the splash's database and biometric prompt, the logout's wipes, the neighbours of
 * the account screen, the change-of-password screen of the reset-code entry).
 */
function appServicesOfTheApp(): AppServices {
  const database = startupDatabaseOn();
  return createAppServices({
    ...startupServices({
      deleteAll: database.deleteAll,
      deleteAllExceptPendingWork: database.deleteAllExceptPendingWork,
      replaceDatabase: database.replaceDatabase,
    }),
    splash: new SplashSequence({ database, biometricPrompt: () => authenticateUser('authenticate') }),
    changePasswordScreen: changePasswordRoute,
    accountNeighbours: { authenticateUser, mPinSetupRoute, enterMPinRoute },
  });
}

/**
 * The process entry. Every step runs inside the guarded zone of `installCrashHandlers`; the
 * splash screen then opens the database, restores the session and leads to the first screen.
 */
async function main(): Promise<void> {
  markStartup(SCRIPT_RUNNING_MARK);
  // The session is read before the first render (and by the splash): its plugin half comes now.
  preloadStartupPluginWebCode();
  // Maps read their tile address when they are made, after the deployment file has loaded.
  installWebPlatform({
    mapTiles: () => (DeploymentConfig.isLoaded ? DeploymentConfig.mapTiles : null),
    places: () => (DeploymentConfig.isLoaded ? DeploymentConfig.places : null),
  });
  const services = installAppServices(appServicesOfTheApp());
  // The first network-time reading is asked for before anything else the start fetches, so that
  // it is in when the splash's clock check reads it (the splash asks the source again as it starts).
  platform()
    .networkTime.sync()
    .catch(() => undefined);
  // The database's code arrives while the splash draws and checks the clock.
  prepareStartupDatabase();
  installCrashHandlers();
  await timedStartupStep('translations', () => initI18n(undefined, { startUpOnly: true }));
  // Every part that loads on first need brings the later screens' English texts along.
  loadWithEveryPart(loadLaterTranslations);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container, viewErrorHandlers);

  const configuration = loadAppConfiguration({ origin: window.location.origin });
  if (!configuration.ok) {
    recordNonFatal(
      new Error(
        `The packaged configuration cannot be used: ${configuration.problems.map((p) => `${p.source} ${p.kind}`).join(', ')}`,
      ),
    );
    root.render(
      <StrictMode>
        <PhoneFrame>
          <ConfigurationErrorScreen problems={configuration.problems} />
        </PhoneFrame>
      </StrictMode>,
    );
    return;
  }
  if (configuration.skippedLines.length) {
    console.warn('Configuration asset lines skipped (not KEY=value):', configuration.skippedLines.join(', '));
  }

  await timedStartupStep('push, crash reports and the task port', startPlatformServices);
  // Only a browser test's page holds a seed; its code never loads otherwise.
  if ('__startupSeed' in globalThis) await (await import('./main/startup_seed')).applyStartupSeed();
  // An earlier version kept the mPIN's digits and the password: the mPIN becomes its hash, both go.
  // The first screen does not wait for it; every read of the session does.
  void timedStartupStep('earlier secrets retired', () => SharedPrefrenceManager.startRetiringKeptSecrets());
  root.render(
    <StrictMode>
      <AppServicesProvider services={services}>
        <MyApp prefetch={prefetchAfterSplash} />
      </AppServicesProvider>
    </StrictMode>,
  );
  registerBackgroundFetch();
}

void main();
