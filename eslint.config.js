import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The import direction: core/ is the base every subsystem builds on, and screens are page
// entries that nothing else imports. Each rule says why, so that the lint message explains it.
const SUBSYSTEMS = 'settings|patients|agenda|income|specialities|cloud|services';

/** core/ imports no subsystem. */
const CORE_TO_SUBSYSTEM = {
  regex: `^(\\.\\./)+(${SUBSYSTEMS})(/|$)`,
  message:
    'core/ imports no subsystem: move the shared piece into core/ or pass it in from the subsystem.',
};

/** The backup is imported by the screens of the kinds it carries; it imports none of them back. */
const CLOUD_TO_SUBSYSTEM = {
  regex: `^(\\.\\./)+(settings|patients|agenda|income|specialities|services)(/|$)`,
  message:
    'cloud/ imports no other subsystem: what it shares with one (a seam, a rule) lives in core/.',
};

/** No app file imports another subsystem's screen (core's own modules are not screens of one). */
const OTHER_SCREEN = {
  regex: `^(\\.\\.?/)+(${SUBSYSTEMS})/(.*/)?[^/]*-screen(\\.ts)?$`,
  message:
    "A screen is a page's entry: import its records or a shared module in core/, never another subsystem's *-screen.ts.",
};

/** The server never imports app screens (they need a page and its DOM). */
const SERVER_TO_SCREEN = {
  regex: '(^|/)app/.*-screen(\\.ts)?$',
  message: 'server/ never imports app screens: share records or plain modules only.',
};

/**
 * The storage has an order: engine.ts and schema.ts name things, the schema steps use them,
 * db.ts opens the storage and runs the steps. Nothing below db.ts imports it back (type imports
 * included), so the storage holds no import circle.
 */
const STORAGE_OPENER = {
  regex: '^(\\./|.*/storage/)db(\\.ts)?$',
  message:
    'db.ts opens the storage and runs the schema steps: the steps and the names they use never import it (take Engine from storage/engine.ts).',
};
const STORAGE_STEPS = {
  regex: '(^|/)migrations?(\\.ts)?$',
  message: 'engine.ts and schema.ts name what the schema steps use; they never import the steps.',
};

/**
 * The kind definitions sit below the routes and the storage: the schema steps read them, so
 * they import nothing that opens the storage or serves requests (which would close a circle
 * through the schema steps).
 */
const KINDS_UPWARD = {
  regex: '(^|/)(routes|v2|sync|account|push)/|(^|/)(records|app|context|auth)(\\.ts)?$',
  message:
    'kinds/ sits below the routes and the storage: it imports field kinds, the shared wire tables and storage names only.',
};
/** The schema steps take the kinds from kinds/, never from the modules that serve requests. */
const STEPS_TO_ROUTES = {
  regex:
    '(^|/)routes/|(^|/)(records|app|context|auth)(\\.ts)?$|(^|/)v2/(kinds|routes|body)(\\.ts)?$|^\\./(kinds|routes|body)(\\.ts)?$',
  message:
    'The schema steps never import the routes (nor what serves requests): take the kind definitions from kinds/.',
};

const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
});

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-server/',
      'node_modules/',
      'data/',
      'test-results/',
      'playwright-report/',
      'bench/results/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  // Later entries replace the rule's options for their files, so core/ repeats the screen rule.
  // The main menu's entry (app/index-screen.ts) sits beside the subsystems it starts.
  { files: ['app/**/*.ts'], rules: restrict(OTHER_SCREEN) },
  { files: ['app/core/**/*.ts'], rules: restrict(OTHER_SCREEN, CORE_TO_SUBSYSTEM) },
  { files: ['app/cloud/**/*.ts'], rules: restrict(OTHER_SCREEN, CLOUD_TO_SUBSYSTEM) },
  { files: ['server/**/*.ts'], rules: restrict(SERVER_TO_SCREEN) },
  {
    files: ['server/src/storage/migrations.ts', 'server/src/**/migration.ts'],
    rules: restrict(SERVER_TO_SCREEN, STORAGE_OPENER, STEPS_TO_ROUTES),
  },
  {
    files: ['server/src/kinds/**/*.ts'],
    rules: restrict(SERVER_TO_SCREEN, STORAGE_OPENER, STEPS_TO_ROUTES, KINDS_UPWARD),
  },
  {
    files: ['server/src/storage/engine.ts', 'server/src/storage/schema.ts'],
    rules: restrict(SERVER_TO_SCREEN, STORAGE_OPENER, STORAGE_STEPS),
  },
);
