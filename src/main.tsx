import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebPlatform } from '@platform/index';
import { initI18n } from '@i18n/index';
import { MyApp } from './main/my_app';
import '@fontsource-variable/noto-sans/wght.css';
import './helpers/utils/theme/theme.css';
import './global.css';

async function main(): Promise<void> {
  installWebPlatform();
  await initI18n();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
