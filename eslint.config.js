const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// The package's index pulls every icon set and its glyph map into the bundle; import one set by its own
// path. (Listed in each block that sets no-restricted-imports: a later block replaces the rule whole.)
const iconSetsByPath = {
  name: '@expo/vector-icons',
  message: "Import one icon set by its path, e.g. '@expo/vector-icons/MaterialIcons'.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'artifacts/*',
      'node_modules/*',
      '.devserver/*',
      'src/library/generated/open_source_licenses.js',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/no-duplicates': ['error', { 'prefer-inline': true }],
      'no-restricted-imports': ['error', { paths: [iconSetsByPath] }],
    },
  },
  {
    // Configuration files, scripts and the sample server run in Node.
    files: ['*.js', 'scripts/**', 'devserver/**', 'e2e/**'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        __filename: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
      },
    },
  },
  {
    // Native-only packages load only inside the device build; `npm test` checks the same with
    // scripts/check_layers.mjs, this shows it in the editor.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.native.ts', '**/*.native.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconSetsByPath],
          patterns: [
            {
              group: [
                'react-native-google-mobile-ads',
                'react-native-google-mobile-ads/*',
                '@react-native-firebase/*',
                '@kesha-antonov/react-native-background-downloader',
                '@kesha-antonov/react-native-background-downloader/*',
              ],
              message: 'Native-only package: import it from a .native.ts(x) file only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // Android delivers no pointer events to React Native views (React Native leaves them off there), so
    // a pointer handler in code that runs on the phone never fires: use the responder system or the
    // touch events. Browser-only files may use them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.web.ts', '**/*.web.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXAttribute[name.name=/^onPointer/]',
          message: 'Pointer events never reach views on Android: use the responder system or touch events.',
        },
        {
          // Handlers gathered in an object and spread on a view.
          selector: 'Property[key.name=/^onPointer/]',
          message: 'Pointer events never reach views on Android: use the responder system or touch events.',
        },
      ],
    },
  },
]);
