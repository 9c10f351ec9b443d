import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebPlatform } from '@platform/index';
import { initI18n } from '@i18n/index';
import { loadAppConfiguration } from '@helpers/network/app_configuration';
import { PhoneFrame } from '@toolkit/layout/phone_frame';
import { MyApp } from './main/my_app';
import { ConfigurationErrorScreen } from './main/configuration_error_screen';

import '@fontsource-variable/noto-sans/wght.css';
import './helpers/utils/theme/theme.css';
import './global.css';

async function main(): Promise<void> {
  installWebPlatform();
  await initI18n();
  const configuration = loadAppConfiguration({ origin: window.location.origin });
  if (!configuration.ok) {
    console.error('Start-up stopped: the packaged configuration cannot be used.', configuration.problems);
  } else if (configuration.skippedLines.length) {
    console.warn('Configuration asset lines skipped (not KEY=value):', configuration.skippedLines.join(', '));
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  createRoot(container).render(
    <StrictMode>
      {configuration.ok ? (
        <MyApp />
      ) : (
        <PhoneFrame>
          <ConfigurationErrorScreen problems={configuration.problems} />
        </PhoneFrame>
      )}
    </StrictMode>,
  );
}

void main();
