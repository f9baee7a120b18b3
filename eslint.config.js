import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The layers' import rules (README, "Layout and import rules"). Each zone names what its files
// may not import; a dynamic import() is held to the same rule. One rule object per file set,
// since a later object replaces an earlier one's options for the same rule.
const _never = {
  localBackend: {
    group: ['**/local_backend/**'],
    message: 'The app never imports the local backend.',
  },
  testing: {
    group: ['**/testing/**'],
    message: 'Test seams are reached only through the app\u2019s test hook.',
  },
  views: {
    group: ['**/view/**', '**/routes/**', '**/app/my_app', '**/app/start_up'],
    message: 'No view code here.',
  },
  featureLayers: {
    group: [
      '**/data/**',
      '**/domain/**',
      '**/platform/**',
      '**/utils/**',
      '**/l10n/**',
      '**/place_picker/**',
      '**/theme/**',
      '**/config/**',
    ],
    message: 'The core toolkit knows no other layer.',
  },
  modelDeps: {
    group: [
      '**/platform/**',
      '**/utils/**',
      '**/provider/**',
      '**/service/**',
      '**/api/**',
      '**/realtime/**',
      '**/repository/**',
      '**/auth/**',
      '**/l10n/**',
    ],
    message: 'Models stay plain: JSON in, JSON out.',
    // Naming a type of another layer (the string table's) adds no code to a model.
    allowTypeImports: true,
  },
  placePicker: {
    group: ['**/place_picker/**'],
    message: 'The data layer knows no place picker; what both need lives in core.',
  },
  // Utils sit above models and platform contracts, below the data services and providers that
  // use them: they never import those (naming one of their types adds no code).
  utilsDeps: {
    group: [
      '**/data/api/**',
      '**/data/auth/**',
      '**/data/provider/**',
      '**/data/realtime/**',
      '**/data/repository/**',
      '**/data/service/**',
      '**/domain/**',
      '**/place_picker/**',
    ],
    message: 'Utils are handed what they need from the data layer; they never import it.',
    allowTypeImports: true,
  },
  platformDeps: {
    group: ['**/data/**', '**/utils/**', '**/domain/**', '**/l10n/**', '**/place_picker/**'],
    message: 'Platform adapters are handed what they need; they import no app layer.',
  },
  implementations: {
    group: [
      '**/platform/**/browser_*',
      '**/platform/**/local_*',
      '**/platform/**/firebase_*',
      '**/platform/**/firestore_*',
      '**/platform/**/google_map_view',
      '**/platform/**/leaflet_map_view',
      '**/platform/**/pusher_js_client',
      '**/platform/**/indexed_db_*',
      '**/platform/**/encrypted_*',
      '**/platform/**/in_page_*',
      '**/platform/**/fake_*',
      '**/platform/**/memory_*',
      '**/platform/**/recording_*',
      '!**/platform/local_notifications/local_notifications',
    ],
    message: 'Use the platform contract and `platform()`, never an implementation.',
  },
};

/** A glob of the rules above as a test of an import() of a relative path. */
function _sourceTest(glob) {
  let out = '';
  for (let i = 0; i < glob.length;) {
    if (glob.startsWith('**/', i)) {
      out += '(.*\\/)?';
      i += 3;
    } else if (glob.startsWith('/**', i)) {
      out += '(\\/.*)?';
      i += 3;
    } else if (glob[i] === '*') {
      out += '[^\\/]*';
      i += 1;
    } else {
      out += glob[i] === '/' ? '\\/' : glob[i].replace(/[.+?^${}()|[\]\\]/, '\\$&');
      i += 1;
    }
  }
  return `^\\.\\.?\\/${out}$`;
}

function _zone(files, rules, ignores = []) {
  const patterns = rules.map(({ group, message, allowTypeImports }) => ({
    group,
    message,
    ...(allowTypeImports ? { allowTypeImports } : {}),
  }));
  const dynamic = rules.flatMap((r) =>
    r.group
      .filter((g) => !g.startsWith('!'))
      .map((g) => ({
        selector: `ImportExpression[source.value=/${_sourceTest(g)}/]`,
        message: r.message,
      })),
  );
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...dynamic],
    },
  };
}

const _tests = ['src/**/*.test.{ts,tsx}', 'src/test_setup.ts', 'src/testing/**'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-imports': ['error', { patterns: [_never.localBackend] }],
    },
  },
  // Every app file: the local backend never, the test seams only from the start-up's hook.
  _zone(['src/**'], [_never.localBackend, _never.testing], [..._tests, 'src/start.tsx']),
  _zone(
    ['src/core/**'],
    [_never.localBackend, _never.testing, _never.views, _never.featureLayers],
    _tests,
  ),
  _zone(
    ['src/data/**', 'src/domain/**'],
    [_never.localBackend, _never.testing, _never.views, _never.placePicker],
    _tests,
  ),
  _zone(
    ['src/data/model/**'],
    [_never.localBackend, _never.testing, _never.views, _never.modelDeps],
    // The prescribed labels of the module flags come from the string tables.
    [..._tests, 'src/data/model/module_flags.ts'],
  ),
  _zone(
    ['src/utils/**'],
    [_never.localBackend, _never.testing, _never.views, _never.utilsDeps],
    _tests,
  ),
  _zone(
    ['src/platform/**'],
    [_never.localBackend, _never.testing, _never.views, _never.platformDeps],
    _tests,
  ),
  _zone(
    ['src/view/**', 'src/place_picker/**', 'src/routes/**', 'src/app/**'],
    [_never.localBackend, _never.testing, _never.implementations],
    _tests,
  ),
  {
    files: ['local_backend/**', 'e2e/**', 'bench/**', '*.config.*'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
);
