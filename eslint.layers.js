// @ts-check
// What each layer of src/app may import (docs/architecture.md draws the layers). Test files are
// free of these rules: they wire real adapters, fakes and the demo site themselves.

/** The package root pulls every Ionic component it re-exports into the first bundle. */
const IONIC_ROOT = {
  name: '@ionic/angular',
  message: "Import each Ionic symbol from its own entry point, e.g. '@ionic/angular/ion-content'.",
};

/**
 * The screen kit's form-control wrappers bring Angular's forms library into the first bundle;
 * screens use its fields as plain elements through ui/form-fields.ts.
 */
const FORM_CONTROLS = {
  regex:
    '^@angular/forms$|^@ionic/angular/ion-(input|input-otp|textarea|checkbox|toggle|radio-group|select|range|searchbar|segment|datetime)$',
  message: "Use the field as a plain element with its directive from 'ui/form-fields'.",
};

const PLUGINS = '^@(capacitor|capacitor-community|capacitor-mlkit|capgo)/';

const TO_A_PORT =
  'Screens reach the device through a port: inject its token (e.g. inject(NETWORK)); app.config.ts provides the adapter.';

const testOnly = {
  regex: '(^|/)testing(/|$)',
  message: 'src/testing holds test-only helpers; app code never imports them.',
};

/** Adapters and selectors of a port; only app.config.ts and the port's own folder pick them. */
const adapters = (message) => ({
  regex: '/platform/[^/]+/(web|native|node|platform|lazy)-[^/]+$',
  message,
});

/** Dynamic imports escape no-restricted-imports: the same plugins, loaded lazily. */
const lazyPlugins = (message) => ({
  selector: `ImportExpression[source.value=/${PLUGINS.replace('/', '\\/')}/]`,
  message,
});

/** The core's feature folders: plain TypeScript over ports, run and tested in Node. */
const CORE = [
  'account',
  'db',
  'downloads',
  'events',
  'game',
  'i18n',
  'invites',
  'media',
  'prefs',
  'reports',
  'site',
  'storage',
];
/** What the player sees: screens, a level's blocks, sheets, dialogs, the map and shared pieces. */
const SCREENS = ['screens', 'level-blocks', 'sheets', 'dialogs', 'map', 'ui'];
const inFolders = (folders) => folders.map((folder) => `src/app/${folder}/**/*.ts`);
/** An import path that enters one of the folders. */
const intoFolders = (folders) => `(^|/)(${folders.join('|')})/`;

const APP_CODE = ['src/app/**/*.ts'];
const TESTS = ['src/**/*.test.ts'];

export const layers = [
  {
    files: APP_CODE,
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_ROOT], patterns: [testOnly] }],
    },
  },
  {
    // The core: plain TypeScript over ports, run and tested in Node.
    files: inFolders(CORE),
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@angular/core',
              allowImportNames: ['signal', 'computed', 'Signal'],
              message: 'The core uses only signal and computed of Angular; app.config.ts wires it.',
            },
          ],
          patterns: [
            testOnly,
            {
              regex: '^@angular/(?!core$)',
              message: 'The core uses only signal and computed of Angular; app.config.ts wires it.',
            },
            { regex: '^@ionic/', message: 'The core knows no screen kit: screens show what it decides.' },
            { regex: PLUGINS, message: 'The core reaches the device only through the ports it is given.' },
            {
              regex: `${intoFolders([...SCREENS, 'shell'])}|/app\\.(config|routes)$`,
              message: 'The core never imports screens, the shell or the wiring: they import it.',
            },
            adapters('The core gets adapters in its constructor; it imports only the ports.'),
          ],
        },
      ],
      'no-restricted-syntax': ['error', lazyPlugins('The core reaches the device only through the ports it is given.')],
    },
  },
  {
    // Screens and the shell: they inject ports, core services and shell services.
    files: [...inFolders([...SCREENS, 'shell']), 'src/app/app.ts', 'src/app/app.routes.ts'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [IONIC_ROOT],
          patterns: [testOnly, FORM_CONTROLS, { regex: PLUGINS, message: TO_A_PORT }, adapters(TO_A_PORT)],
        },
      ],
      'no-restricted-syntax': ['error', lazyPlugins(TO_A_PORT)],
    },
  },
  {
    // Ports and adapters: the edge, which knows nothing of what uses it.
    files: ['src/app/platform/**/*.ts'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [IONIC_ROOT],
          patterns: [
            testOnly,
            {
              regex: `${intoFolders([...CORE, ...SCREENS, 'shell'])}|/app\\.(config|routes)$`,
              message: 'A port or adapter never imports what uses it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The debug log: every layer writes to it, so it imports nothing of theirs.
    files: ['src/app/log/**/*.ts'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `${intoFolders([...CORE, ...SCREENS, 'shell', 'platform'])}|/app\\.(config|routes)$`,
              message: 'The debug log is written to by every layer; it imports none of them.',
            },
          ],
        },
      ],
    },
  },
];
