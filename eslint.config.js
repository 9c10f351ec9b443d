import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const DEVICE_APIS = {
  group: ['@capacitor/*', 'aws-amplify', 'aws-amplify/*', 'leaflet', 'dexie', 'pdfjs-dist', 'pdfjs-dist/*'],
  message: 'Device APIs and vendor SDKs are used only inside src/platform/.',
};
// The cropper is a piece of screen: views draw it, nothing else depends on it.
const CROPPER = {
  group: ['react-easy-crop'],
  message: 'The image cropper is used only by views (and src/platform/).',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { patterns: [DEVICE_APIS, CROPPER] }],
    },
  },
  {
    files: ['src/**/view/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [DEVICE_APIS] }] },
  },
  {
    files: ['src/platform/**', 'simulator/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Playwright fixtures take a callback named `use`, which is not a React hook.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
