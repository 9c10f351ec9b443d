import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const DEVICE_APIS = {
  group: [
    '@capacitor/*',
    'aws-amplify',
    'aws-amplify/*',
    'leaflet',
    'dexie',
    'pdfjs-dist',
    'pdfjs-dist/*',
    'html-to-image',
  ],
  message: 'Device APIs and vendor SDKs are used only inside src/platform/.',
};
// The cropper is a piece of screen: views draw it, nothing else depends on it.
const CROPPER = {
  group: ['react-easy-crop'],
  message: 'The image cropper is used only by views (and src/platform/).',
};

// The classic build of zod carries every schema kind through its methods, and the JSON Schema
// export with them, into the first screen's script; the functional build bundles what is called.
const ZOD_CLASSIC = {
  regex: '^zod(/v4(/classic)?)?$',
  message: "Take zod from '@helpers/wire/zod' (the functional build); wire records use `wireRecord` and `f`.",
};

// One-way layers: views render what their presenter hands them and forward events; the database
// and the REST client are reached by presenters and helpers only.
const VIEW_LAYERS = {
  regex: '^(@helpers/|(\\.\\./)+helpers/)(database|network)(/|$)|^@platform/objectdb(/|$)',
  message: 'Views reach the database and the network through their presenter (or the app-services record).',
};
// Helpers sit below the screens: they may read a wire record from a screen's model/ folder, and
// nothing else of a screen.
const HELPER_LAYERS = {
  regex: '^(@screens/|(\\.\\./)+screens/)(?!([^/]+/)*model/)',
  message: "Helpers never import a screen's presenter or view (only wire records of a model/ folder).",
};

// The windows of the app talk through the window-channel port, as they share locks through theirs.
const WINDOW_APIS = {
  name: 'BroadcastChannel',
  message: "Messages between the app's windows go through platform().windowChannels (src/platform/).",
};

// A view owns its state or presenter through `useScreenState`, which survives strict mode's
// mount, clean-up and mount again; one made in `useState`, `useRef` or an effect and disposed by
// the effect's clean-up is dead on the development server.
const SCREEN_STATE = {
  selector:
    'NewExpression[callee.name=/(State|Presenter)$/]:not(CallExpression[callee.name=/^use(Screen|Goal)State$/] NewExpression)',
  message: "Make a view's state or presenter with useScreenState (@toolkit/state/screen_state).",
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
      'no-restricted-imports': ['error', { patterns: [DEVICE_APIS, CROPPER, ZOD_CLASSIC] }],
      'no-restricted-globals': ['error', WINDOW_APIS],
    },
  },
  {
    files: ['src/**/view/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [DEVICE_APIS, VIEW_LAYERS, ZOD_CLASSIC] }] },
  },
  {
    // Tests of helpers are leaves of the graph: one may build its input with a screen's presenter
    // (the catalogue's walk through every operation).
    files: ['src/helpers/**'],
    ignores: ['src/helpers/**/view/**', 'src/helpers/**/*.test.*'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [DEVICE_APIS, CROPPER, HELPER_LAYERS, ZOD_CLASSIC] }],
    },
  },
  {
    files: ['src/helpers/**/view/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [DEVICE_APIS, VIEW_LAYERS, HELPER_LAYERS, ZOD_CLASSIC] },
      ],
    },
  },
  {
    files: ['src/**/view/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', SCREEN_STATE] },
  },
  {
    // Tests of views set up the stored data and the session the view is drawn over.
    files: ['src/**/view/**/*.test.*'],
    rules: { 'no-restricted-imports': ['error', { patterns: [DEVICE_APIS, ZOD_CLASSIC] }] },
  },
  {
    files: ['src/platform/**', 'simulator/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
  {
    // Playwright fixtures take a callback named `use`, which is not a React hook.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
