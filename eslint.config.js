import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import compat from 'eslint-plugin-compat';
import esX from 'eslint-plugin-es-x';
import globals from 'globals';

const moduleNames = ['lab', 'payment', 'agent-store'];

// Code that runs in the WebView (the page and the simulator's own pages), not in Node or a test.
const browserCode = ['src/**/*.{ts,vue}', 'sim/page/**/*.{ts,vue}', 'sim/host/**/*.ts', 'sim/ui-pieces/**/*.{ts,vue}'];
const testCode = ['**/*.test.ts', 'src/**/test-*.ts', 'sim/host/test-harness.ts'];

// The engine floor is package.json's browserslist: compat checks the web APIs against it. The build
// lowers syntax to it but cannot add library methods, so those newer than ES2021 (the last edition
// the floor ships in full) are refused; type information tells `.at()` of an array from a
// method of our own of the same name.
const esxSyntaxLoweredByBuild = [
  'no-class-instance-fields', 'no-class-private-fields', 'no-class-private-methods', 'no-class-static-block',
  'no-class-static-fields', 'no-private-in', 'no-hashbang', 'no-arbitrary-module-namespace-names',
  'no-trailing-dynamic-import-commas',
];
const engineFloor = [
  { ...compat.configs['flat/recommended'], files: browserCode, ignores: testCode },
  {
    files: browserCode,
    ignores: testCode,
    plugins: { 'es-x': esX },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      ...esX.configs['flat/restrict-to-es2021'].rules,
      ...Object.fromEntries(esxSyntaxLoweredByBuild.map((rule) => [`es-x/${rule}`, 'off'])),
    },
  },
  {
    // Runs before any module script, also on engines far below the floor, to say they are too old.
    files: ['src/host/webview-floor-check.js'],
    plugins: { 'es-x': esX },
    languageOptions: { sourceType: 'script', globals: globals.browser },
    rules: {
      ...esX.configs['flat/restrict-to-es5'].rules,
      'no-var': 'off',
      // A catch without its binding is newer than ES5.
      '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'none' }],
    },
  },
];

// Layer boundaries: a module sees common/ and platform/ only; common/ never sees a module;
// platform/ sees neither; the host reaches a module only through its entry, lazily.
// Relative imports that climb into a layer: `../../host/x`, `../modules/lab/y`. A climb that first
// enters sim/ or tests/ (`../../../sim/host/...`) is not a layer import.
const into = (...layers) => `^(\\.\\./)+(${layers.join('|')})/`;

const restrict = (files, regex, message) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] },
});

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'dist-bench-start/**', 'dist-bench-churn/**', 'dist-bench-log/**', '.scratch/**', 'node_modules/**', '.data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  ...engineFloor,
  restrict(['src/platform/**'], into('common', 'modules', 'host'), 'platform/ stands below common/, the modules and the host.'),
  restrict(['src/common/**'], into('modules', 'host'), 'common/ never imports a module or the host.'),
  ...moduleNames.map((self) =>
    restrict(
      [`src/modules/${self}/**`],
      into('host', ...moduleNames.filter((m) => m !== self).flatMap((m) => [m, `modules/${m}`])),
      'A module imports from common/ and platform/ only.',
    ),
  ),
  {
    files: ['src/host/**'],
    rules: {
      // A static import of a module would pull it into the host chunk; entries are loaded with import().
      'no-restricted-imports': ['error', { patterns: [
        { regex: into('modules'), message: 'Load a module through import() of its index.ts only.', allowTypeImports: true },
      ] }],
    },
  },
);
