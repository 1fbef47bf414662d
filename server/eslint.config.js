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
const NO_SECRETS_IN_LOGS = [
  {
    selector: `${LOG_LINE} Identifier[name=${SECRET}]`,
    message: MESSAGE,
  },
  {
    selector: `${LOG_LINE} MemberExpression[computed=true] > Literal[value=${SECRET}]`,
    message: MESSAGE,
  },
];

// SQL is written in store/, school/, exams/ and auth/; a handler calls their functions. A text
// holding a statement or one of its clauses (the keywords are upper case in this code base),
// a call of the store's query methods, and the engine-dependent parts (row locks, the dialect)
// are refused under routes/.
const SQL =
  '/\\b(SELECT\\s[\\s\\S]*\\bFROM|INSERT\\s+INTO|UPDATE\\s+\\w+\\s+SET|DELETE\\s+FROM|WHERE|ORDER\\s+BY|GROUP\\s+BY|RETURNING|ON\\s+CONFLICT|FOR\\s+(UPDATE|SHARE))\\b/';
const QUERY_METHOD = '/^(all|get|run|change|exec|prepare|query)$/';
const STORE =
  ':matches(Identifier[name=/^(q|tx|db|store)$/], MemberExpression[property.name=/^(store|db)$/])';
const SQL_MESSAGE =
  'SQL is written in school/ (or store/, exams/, auth/): a handler calls their functions.';
const NO_SQL_IN_ROUTES = [
  { selector: `Literal[value=${SQL}]`, message: SQL_MESSAGE },
  { selector: `TemplateElement[value.raw=${SQL}]`, message: SQL_MESSAGE },
  {
    selector: `CallExpression[callee.property.name=${QUERY_METHOD}] > MemberExpression.callee > ${STORE}.object`,
    message: SQL_MESSAGE,
  },
  { selector: "Identifier[name='rowLock']", message: SQL_MESSAGE },
  {
    selector: "MemberExpression[property.name='dialect']",
    message: SQL_MESSAGE,
  },
];

export default [
  { ignores: ['dist/**'] },
  {
    files: ['**/*.ts', '**/*.js'],
    languageOptions: { parser: tsParser, sourceType: 'module' },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'no-restricted-syntax': ['error', ...NO_SECRETS_IN_LOGS],
    },
  },
  {
    // A later block's options replace the earlier ones', so the log rule is repeated here.
    files: ['src/routes/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...NO_SECRETS_IN_LOGS,
        ...NO_SQL_IN_ROUTES,
      ],
    },
  },
];
