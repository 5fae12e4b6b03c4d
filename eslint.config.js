const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'dist-bureau/*', '.expo/*', 'test-results/*', 'playwright-report/*'] },
  {
    // The web build's faces are WOFF2 assets (metro.config.js), required as Metro requires any asset.
    files: ['src/ui/theme/fonts.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
]);
