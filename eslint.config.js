import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

const moduleNames = ['lab', 'payment', 'agent-store'];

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
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'dist-bench-start/**', 'dist-bench-churn/**', 'dist-bench-log/**', 'node_modules/**', '.data/**', 'coverage/**'] },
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
