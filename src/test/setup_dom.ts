import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { initI18n } from '@i18n/index';

await initI18n();
configure({ reactStrictMode: true });

afterEach(() => cleanup());
