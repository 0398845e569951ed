// Styles newer than the engine floor (package.json's browserslist) are refused: the build lowers
// what it can (inset and the like), the rest needs a form that works on the floor.
export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  overrides: [{ files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' }],
  rules: {
    // System font keywords only pick a font, with the next one in the list as the fallback.
    'plugin/no-unsupported-browser-features': [true, { severity: 'error', ignorePartialSupport: true, ignore: ['extended-system-fonts'] }],
  },
};
