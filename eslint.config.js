// Expo's recommended rules, with formatting left to Prettier, and the app's layers: imports point
// down only (app level → pages → shared UI → framework → domain → platform) and never in a circle.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const PAGES = ['./src/login', './src/cadastro', './src/home', './src/menu'];
const APP_LEVEL = ['./src/main.tsx', './src/app.tsx', './src/routes.tsx', './src/testing'];
const SHARED_UI = ['./src/components', './src/custom_code'];
// Framework modules that load no React: the domain layer may use these and nothing else of tessel/.
const TESSEL_DATA = [
  'lat_lng.ts',
  'place.ts',
  'uploaded_file.ts',
  'data_util.ts',
  'nav/serialization_util.ts',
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

const zones = [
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
  // The framework knows no page and no app-level module.
  {
    target: './src/tessel',
    from: upperLayers(PAGES, APP_LEVEL, SHARED_UI),
    message: 'tessel/ never imports pages, shared UI or the app level.',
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
      ],
    },
  },
  {
    // The icon fonts themselves: drawn hidden from screen readers, and their glyph maps loaded.
    files: ['src/tessel/icons.tsx', 'src/tessel/tessel_theme.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformImports }] },
  },
]);
