const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Nothing that looks like a session token, password, secret or request header may be logged.
const secretLogRule = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier, Literal, TemplateElement, MemberExpression > Identifier.property)[name=/token|password|secret|authorization|headers?/i], CallExpression[callee.object.name='console'] Literal[value=/token|password|secret|authorization/i]",
  message: 'Never log tokens, passwords, secrets or request headers.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', '.e2e/*', 'node_modules/*', 'public/*', 'coverage/*'] },
  {
    rules: {
      'no-restricted-syntax': ['error', secretLogRule],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-syntax': ['error', secretLogRule],
    },
  },
]);
