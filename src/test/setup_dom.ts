import './wait_for_default';
import 'fake-indexeddb/auto';
import './database_layer';
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { initI18n } from '@i18n/index';

await initI18n();
// Screens load their code on first use, so a test's first wait may include an import; on a busy
// machine that can pass the 1 s default.
configure({ reactStrictMode: true, asyncUtilTimeout: 3000 });

afterEach(() => cleanup());
