const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', '*.json'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Animated values and "still mounted" flags live in refs by design in React Native.
      'react-hooks/refs': 'off',
      // Secrets never reach a log: no console call may mention a token or password.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/token|password|secret/i]",
          message: 'Never log tokens or passwords.',
        },
        {
          selector:
            "CallExpression[callee.object.name='console'] MemberExpression[property.name=/token|password|secret/i]",
          message: 'Never log tokens or passwords.',
        },
      ],
    },
  },
  {
    // The web's subset fonts are woff2, an asset type Metro is told about in metro.config.js.
    files: ['src/main/fonts.web.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        { allow: ['\\.woff2$'] },
      ],
    },
  },
]);
