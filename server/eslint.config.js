import tsParser from '@typescript-eslint/parser';

// Names of what must never reach a log: sign-in tokens, passwords and their hashes, the keys
// printed on login cards, device markers, the Authorization header that carries a token.
const SECRET = '/token|password|secret|marker|authorization|^(card)?keys?$/i';
// A log line: the console, or the process's standard error. Standard output is not a log: the
// teachers' tool prints login cards there on purpose.
const LOG_LINE =
  "CallExpression:matches([callee.object.name='console'], [callee.object.object.name='process'][callee.object.property.name='stderr'])";
const MESSAGE =
  'A log line must not carry a secret (token, password, card key, device marker).';

export default [
  { ignores: ['dist/**'] },
  {
    files: ['**/*.ts', '**/*.js'],
    languageOptions: { parser: tsParser, sourceType: 'module' },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `${LOG_LINE} Identifier[name=${SECRET}]`,
          message: MESSAGE,
        },
        {
          selector: `${LOG_LINE} MemberExpression[computed=true] > Literal[value=${SECRET}]`,
          message: MESSAGE,
        },
      ],
    },
  },
];
