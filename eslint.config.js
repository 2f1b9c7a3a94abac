// Expo's recommended rules, with formatting left to Prettier, and the app's layers: imports point
// down only (app level → pages → shared UI → domain → framework → platform → ground floor) and
// never in a circle.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const PAGES = ['./src/login', './src/cadastro', './src/home', './src/menu', './src/igreja'];
const APP_LEVEL = [
  './src/main.tsx',
  './src/app.tsx',
  './src/routes.tsx',
  './src/page_registry.ts',
  './src/pages.ts',
  './src/desk_entry.tsx',
  './src/desk_entry.web.tsx',
  './src/testing',
];
const SHARED_UI = ['./src/components', './src/custom_code'];
// Framework modules that load no React: the domain layer may use these and nothing else of tessel/.
const TESSEL_DATA = [
  'lat_lng.ts',
  'place.ts',
  'uploaded_file.ts',
  'data_util.ts',
  'nav/serialization_util.ts',
  'nav/route_table.ts',
  'church_time.ts',
];

const upperLayers = (...layers) => layers.flat();

const platformImports = [
  {
    regex: '^(firebase|@firebase/.*|@react-native-firebase/.*)(/.*)?$',
    message: 'Reach Firebase through src/platform/.',
  },
  // UI views such as the blur are fine in pages; device modules are not.
  {
    regex: '^expo(-(?!blur$)[a-z-]+)?(/.*)?$',
    message: 'Reach Expo modules through src/platform/.',
  },
];

// A glyph read out by a screen reader is nonsense: icons are drawn through tessel/icons.tsx.
const iconFontImport = {
  regex: '^@expo/vector-icons(/.*)?$',
  message: 'Draw icons through src/tessel/icons.tsx, which hides them from screen readers.',
};

// Every line the app writes goes through the logger; tests read it through the logger's sink.
const consoleGlobal = {
  name: 'console',
  message: 'Log through src/base/logger.ts; tests read the log with src/testing/log_capture.ts.',
};

const zones = [
  // Test support (the test platform, contract suites, emulator harnesses) never ships.
  {
    target: [
      './src/main.tsx',
      './src/app.tsx',
      './src/routes.tsx',
      './src/pages.ts',
      ...PAGES,
      ...SHARED_UI,
      './src/tessel',
      './src/auth',
      './src/backend',
      './src/platform',
      './src/base',
    ],
    from: './src/testing',
    message: 'src/testing/ is for tests only: the app never imports it.',
  },
  // The ground floor (the logger and pure helpers) knows nothing of the app.
  {
    target: './src/base',
    from: './src',
    except: ['./base'],
    message: 'base/ imports nothing of src/ but base/.',
  },
  // The platform sees nothing above it but the ground floor.
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './base'],
    message: 'platform/ may import only platform/ and base/.',
  },
  // One adapter never imports another; what they share is in platform/types.ts.
  ...['firebase', 'expo', 'local'].flatMap((adapter) =>
    ['firebase', 'expo', 'local']
      .filter((other) => other !== adapter)
      .map((other) => ({
        target: `./src/platform/${adapter}`,
        from: `./src/platform/${other}`,
        message: 'One adapter never imports another: share types through platform/types.ts.',
      })),
  ),
  // The domain (current user, records, queries, calls) knows no UI.
  {
    target: ['./src/auth', './src/backend'],
    from: upperLayers(PAGES, APP_LEVEL, SHARED_UI),
    message: 'auth/ and backend/ never import UI, pages or the app level.',
  },
  {
    target: ['./src/auth', './src/backend'],
    from: './src/tessel',
    except: TESSEL_DATA,
    message: `auth/ and backend/ may import from tessel/ only ${TESSEL_DATA.join(', ')}.`,
  },
  // The framework knows no page, no record and no member: what it needs of them is handed in.
  {
    target: './src/tessel',
    from: upperLayers(PAGES, APP_LEVEL, SHARED_UI, './src/auth', './src/backend'),
    message: 'tessel/ never imports pages, shared UI, the app level, auth/ or backend/.',
  },
  // It reaches the outside through the ports, never an adapter.
  {
    target: './src/tessel',
    from: './src/platform',
    except: ['./index.ts', './types.ts', './values.ts', './config.ts'],
    message:
      'tessel/ may import of platform/ only its ports and the build settings: index.ts, types.ts, values.ts, config.ts.',
  },
  {
    target: SHARED_UI,
    from: upperLayers(PAGES, APP_LEVEL),
    message: 'components/ and custom_code/ never import pages or the app level.',
  },
  // Pages reach the outside through backend/, auth/ and tessel/, and share through components/.
  {
    target: PAGES,
    from: upperLayers(APP_LEVEL, './src/platform'),
    message: 'Pages never import the platform or the app level.',
  },
  ...PAGES.flatMap((folder) =>
    PAGES.filter((other) => other !== folder).map((other) => ({
      target: folder,
      from: other,
      message: 'One page never imports another: share through components/.',
    })),
  ),
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      // The functions' bundle and their own dependencies.
      'functions/lib/*',
      'functions/node_modules/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The console is the logger's default sink and nothing else's. Scripts are command-line
    // programs whose output is their report; in e2e/, the global set-up and a failed journey's
    // report print for the runner, and the page's navigation recorder listens to the page's own
    // console, where the app's log goes in the browser.
    files: ['**/*.js', '**/*.cjs', '**/*.mjs', '**/*.ts', '**/*.tsx'],
    ignores: [
      'src/base/logger.ts',
      // React reports the errors a boundary catches on the console: tests take them there.
      'src/testing/react_reports.ts',
      'scripts/**',
      'e2e/global_setup.ts',
      'e2e/journey.ts',
      'e2e/app_page.ts',
    ],
    rules: { 'no-restricted-globals': ['error', consoleGlobal] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Only the platform layer touches the backend services, Expo's device modules and the network.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/platform/**',
      'src/testing/**',
      'src/main.tsx',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...platformImports, iconFontImport] }],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Reach the network through src/platform/.' },
        consoleGlobal,
      ],
    },
  },
  {
    // The logger's default sink: the one place the app writes to the console.
    files: ['src/base/logger.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Reach the network through src/platform/.' },
      ],
    },
  },
  {
    // The icon fonts themselves: drawn hidden from screen readers, and their glyph maps loaded.
    files: ['src/tessel/icons.tsx', 'src/tessel/tessel_theme.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformImports }] },
  },
]);
