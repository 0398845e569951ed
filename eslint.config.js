import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

const moduleNames = ['lab', 'payment', 'agent-store'];

// Layer boundaries: a module sees common/ and platform/ only; common/ never sees a module;
// platform/ sees neither; the host reaches a module only through its entry, lazily.
const otherModules = (self) =>
  moduleNames.filter((m) => m !== self).map((m) => `**/modules/${m}/**`);

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', '.data/**', 'coverage/**'] },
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
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/common/**', '**/modules/**', '**/host/**'], message: 'platform/ stands below common/, modules and the host.' },
      ] }],
    },
  },
  {
    files: ['src/common/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/modules/**', '**/host/**'], message: 'common/ never imports a module or the host.' },
      ] }],
    },
  },
  ...moduleNames.map((self) => ({
    files: [`src/modules/${self}/**`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: [...otherModules(self), '**/host/**'], message: 'A module imports from common/ and platform/ only.' },
      ] }],
    },
  })),
  // Module tests meet the simulator's native host, which the host pattern above would also catch.
  ...moduleNames.map((self) => ({
    files: [`src/modules/${self}/**/*.test.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: [...otherModules(self), '**/host/**', '!**/sim/host/**'], message: 'A module imports from common/ and platform/ only.' },
      ] }],
    },
  })),
  {
    files: ['src/host/**'],
    rules: {
      // Static imports of a module would pull it into the host chunk; entries are loaded with import().
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/modules/**'], message: 'Load a module through import() of its index.ts only.', allowTypeImports: true },
      ] }],
    },
  },
);
