/*
 * Builds the lint configuration, including rules on which source folders may import subsystems,
 * React and device plugins. `listedEdges` holds the exceptions per file, with a reason for the
 * reader; `dependencyRules` turns one policy into a pair of ESLint rules; and `dependencyBlocks`
 * applies such policies to file groups, from the widest down to single files. The last block that
 * matches a file decides, so the order of the blocks is part of the policy. Loading the
 * configuration also checks that the excepted files exist.
 */
import { existsSync } from "node:fs";
import js from "@eslint/js";
import tseslint from "typescript-eslint";

// ---------------------------------------------------------------------------------------------
// Dependency rules. typescript-eslint's `no-restricted-imports` (it knows type-only imports) for
// static imports, `no-restricted-syntax` for `import()`, which that rule does not see. ESLint
// replaces a rule's options wholesale when a later block matches the same file, so every block
// below states its file group's complete policy.
// ---------------------------------------------------------------------------------------------

const subsystems = [
  "auth",
  "realtime",
  "chat",
  "library",
  "composer",
  "sharing",
  "artifacts",
  "settings",
  "legal",
];

/** A relative import from src/core that climbs out to a subsystem folder. */
const subsystemImport = `(\\.\\./)+(${subsystems.join("|")})(/|$)`;
/**
 * After the name only a slash or the end may follow, so "react", "react-dom" and
 * "react/jsx-runtime" match, while "react-router" does not.
 */
const reactImport = "^react(-dom)?(/|$)";
const devicePluginImport = "@(capacitor|capacitor-community|capacitor-firebase|capawesome|aparajita)/";

/**
 * One text for each kind of restricted import. `dependencyRules` attaches the same text to the
 * static and the dynamic form, so both tell the developer the same way out.
 */
const messages = {
  subsystem:
    "src/core is the foundation: it may import a subsystem folder for types only. Move the code to " +
    "where it belongs, make the import `import type`, or list the edge with its reason in eslint.config.js.",
  react:
    "Logic modules import no React: only views (*.tsx), src/core/ui, src/core/widgets and " +
    "src/core/providers/react.tsx may import react or react-dom.",
  plugin:
    "Device plugins are imported only in src/core/platform: reach the facility through its provider " +
    "(src/core/platform/<facility>/<facility>-provider.ts) or read runtimePlatform().",
};

/**
 * Edges the design itself puts where the general rule forbids them, per file (paths from the
 * repository root; subsystem modules from src/).
 */
const listedEdges = [
  {
    file: "src/core/database/app-database.ts",
    subsystemModules: ["library/services/cached-resources-repository"],
    reason: "the database's `cachedResourcesRepository` getter returns the library's repository",
  },
  {
    file: "src/core/database/database-transaction.ts",
    subsystemModules: ["library/services/cached-resources-repository"],
    reason: "a transaction hands out the library's repository bound to the transaction",
  },
  {
    file: "src/core/providers/app-locale-provider.ts",
    subsystemModules: ["auth/providers/auth-session-provider", "auth/providers/session-data-scope-provider"],
    reason: "the language preference follows the session data scope and the signed-in user's account",
  },
  {
    file: "src/core/providers/app-locale-provider.test.ts",
    subsystemModules: [
      "auth/models/auth-tokens",
      "auth/providers/auth-session-provider",
      "auth/providers/testing/session-test-container",
    ],
    reason: "the preference is tested against the real session runtime it follows",
  },
  {
    file: "src/core/network/api-client.ts",
    subsystemModules: ["auth/models/auth-tokens"],
    reason: "`refreshTokens` answers the auth model's token pair (`AuthTokens.fromJson`)",
  },
  {
    file: "src/core/network/api-client.test.ts",
    subsystemModules: ["auth/models/auth-tokens", "auth/services/session-manager"],
    reason: "the client is tested with the real session manager the session runtime builds it with",
  },
  {
    file: "src/core/storage/token-storage.test.ts",
    subsystemModules: ["auth/models/auth-tokens"],
    reason: "the stored pair is the auth model's `AuthTokens`",
  },
  {
    file: "src/core/services/push/push-runtime-provider.ts",
    subsystemModules: [
      "auth/providers/session-status-provider",
      "realtime/providers/realtime-event-stream-provider",
    ],
    reason: "the push runtime lives while the session is active, and applied realtime events sync the badge",
  },
  {
    file: "src/core/services/push/push-runtime-provider.test.ts",
    subsystemModules: [
      "auth/providers/auth-session-provider",
      "auth/providers/session-status-provider",
      "auth/providers/testing/session-test-container",
      "realtime/models/realtime-event-record",
      "realtime/providers/realtime-event-stream-provider",
    ],
    reason: "the push runtime is tested against the real session and the realtime event stream it follows",
  },
  {
    file: "src/core/services/push/push-device-registrar-provider.ts",
    subsystemModules: ["auth/providers/api-client-provider"],
    reason: "the device registrar calls the service through the session runtime's API client",
  },
  {
    file: "src/core/widgets/app-shell-frame.tsx",
    subsystemModules: ["composer/widgets/clipboard-link-prompt-host"],
    reason: "the shell frame puts the composer's clipboard link prompt around the main shell",
  },
  {
    file: "src/core/widgets/main-shell.tsx",
    subsystemModules: [
      "chat/providers/chat-controller-provider",
      "chat/providers/conversation-unread-notifier",
      "chat/widgets/conversation-unread-dot",
      "library/providers/source-management-controller-provider",
    ],
    reason: "the shell's bar titles the open conversation and marks unread conversations and sources",
  },
  {
    file: "src/core/widgets/main-shell-parts.tsx",
    subsystemModules: [
      "settings/widgets/app-update-check-host",
      "artifacts/widgets/artifact-shell-bar-part",
      "chat/widgets/conversation-shell-bar-part",
    ],
    reason:
      "the shell runs the automatic app update check once, shortly after it opens, shows the actions' selection and detail controls, and the open conversation's menu",
  },
  {
    file: "src/core/widgets/history-shell-bar-part.tsx",
    subsystemModules: ["chat/providers/history-controller-provider"],
    reason: "the shell's bar carries the history page's selection (Select, the count, Cancel, Delete)",
  },
  {
    file: "src/core/widgets/app-sidebar.tsx",
    subsystemModules: [
      "chat/providers/conversation-activity-provider",
      "chat/providers/conversation-unread-notifier",
      "chat/providers/sidebar-recent-threads-provider",
      "chat/widgets/conversation-type-icon",
      "chat/widgets/conversation-unread-dot",
      "chat/widgets/conversation-working-title",
      "chat/widgets/conversation-shell-bar-part",
    ],
    reason:
      "the sidebar lists the recent conversations with their unread, working and type marks, and renames or deletes one on a long press",
  },
  {
    file: "src/core/widgets/app-sidebar.test.tsx",
    subsystemModules: [
      "chat/providers/conversation-activity-provider",
      "chat/providers/conversation-unread-notifier",
      "chat/providers/sidebar-recent-threads-provider",
    ],
    reason: "the sidebar is tested with the conversation providers it reads",
  },
  {
    file: "src/core/widgets/main-shell.test.tsx",
    subsystemModules: [
      "chat/providers/conversation-activity-provider",
      "chat/providers/conversation-unread-notifier",
      "chat/providers/history-controller-provider",
      "chat/providers/sidebar-recent-threads-provider",
      "library/providers/source-management-controller-provider",
    ],
    reason: "the shell is tested with the conversation and library providers it and its sidebar read",
  },
  {
    file: "src/core/widgets/shell-task-feedback.ts",
    subsystemModules: ["library/services/library-runtime-coordinator"],
    reason: "the shell's task feedback keys units as the library's coordinator does",
  },
  {
    file: "src/core/widgets/shell-task-feedback-host.tsx",
    subsystemModules: [
      "composer/providers/composer-import-task-controller-provider",
      "library/providers/library-runtime-coordinator-provider",
      "library/providers/library-shell-runtime-provider",
      "library/widgets/library-task-status-strip",
    ],
    reason: "the shell floats the library's task strip over every page, fed by the imports in flight",
  },
  {
    file: "src/core/widgets/shell-task-feedback.test.ts",
    subsystemModules: [
      "composer/models/composer-capsule",
      "composer/models/composer-import-task",
      "library/services/library-runtime-coordinator",
      "library/widgets/testing/library-view-fixtures",
    ],
    reason: "the shell's task feedback is tested with real import tasks and library units",
  },
  {
    file: "src/core/widgets/shell-task-feedback-host.test.tsx",
    subsystemModules: [
      "composer/controllers/composer-import-task-controller",
      "composer/models/composer-capsule",
      "composer/providers/composer-import-task-controller-provider",
      "library/providers/library-runtime-coordinator-provider",
      "library/providers/library-shell-runtime-provider",
      "library/widgets/testing/library-view-fixtures",
    ],
    reason: "the shell's task strip is tested with the providers it reads",
  },
  {
    file: "src/core/widgets/terminal-task-toast-host.test.tsx",
    subsystemModules: ["library/widgets/testing/library-view-fixtures"],
    reason: "the toasts are tested with library units",
  },
  {
    file: "src/core/widgets/testing/shell-test-providers.ts",
    subsystemModules: [
      "chat/models/chat-thread",
      "chat/providers/conversation-activity-provider",
      "chat/providers/conversation-activity-state",
      "chat/providers/conversation-unread-notifier",
      "chat/providers/sidebar-recent-threads-provider",
      "library/providers/source-management-controller-provider",
    ],
    reason: "fixed conversation records, notifiers and provider overrides for the shell and sidebar tests",
  },
  {
    file: "src/core/database/connection/capacitor-sqlite-connector.ts",
    plugins: ["@capacitor-community/sqlite"],
    reason: "the device binding of the database stays beside its Node and browser connectors",
  },
];

// A listed edge outlives its file only by mistake.
for (const { file } of listedEdges) {
  // Paths resolve against this file's own folder, not the working directory. Throwing here stops
  // the whole lint run, so renaming or deleting a listed file means updating its entry in the same
  // change.
  if (!existsSync(new URL(file, import.meta.url)))
    throw new Error(`eslint.config.js lists a missing file: ${file}`);
}

/**
 * Makes a module name match literally inside a pattern: "a.b" becomes "a\.b" and no longer matches
 * "axb". Slashes stay as they are; they are escaped later, where the pattern goes into a selector.
 */
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The two rules for one policy. `subsystemModules` / `plugins`: null leaves the import free, an
 * array restricts it except for the listed modules; `react`: true restricts React.
 */
function dependencyRules({ subsystemModules = null, react = false, plugins = null }) {
  // Both rules are built from this one list, so a static import and an `import()` of the same
  // module are judged by the same pattern.
  const restricted = [];
  // An empty array counts as true here, so `[]` restricts every subsystem without exception, and
  // only null skips the check.
  if (subsystemModules) {
    // A negative lookahead that lets the listed modules through. With "auth/models/auth-tokens"
    // listed, "../../auth/models/auth-tokens" is allowed, while "../../auth/models/other" still
    // matches the restriction. The end anchor makes an entry stand for exactly one module path:
    // listing it opens neither its folder nor a longer name that begins the same way.
    const listed = subsystemModules.length
      ? `(?!(\\.\\./)+(${subsystemModules.map(escapeRegex).join("|")})$)`
      : "";
    // `allowTypeImports` keeps `import type` free, since such an import is erased and creates no
    // dependency at run time.
    restricted.push({
      regex: `^${listed}${subsystemImport}`,
      allowTypeImports: true,
      message: messages.subsystem,
    });
  }
  // React has no list of excepted modules: a file group either may import it or may not.
  if (react) restricted.push({ regex: reactImport, allowTypeImports: true, message: messages.react });
  if (plugins) {
    const listed = plugins.length ? `(?!(${plugins.map(escapeRegex).join("|")})$)` : "";
    // Without `allowTypeImports`, a type-only import of a device plugin is reported as well,
    // unlike those of subsystems and React.
    restricted.push({ regex: `^${listed}${devicePluginImport}`, message: messages.plugin });
  }
  // The selector writes the pattern between slashes, so each slash inside it is escaped first:
  // "(/|$)" becomes "(\/|$)". A policy that restricts nothing sets both rules to "off" explicitly;
  // leaving the keys out would keep the options of an earlier block that matches the same file.
  return {
    "@typescript-eslint/no-restricted-imports": restricted.length
      ? ["error", { patterns: restricted }]
      : "off",
    "no-restricted-syntax": restricted.length
      ? [
          "error",
          ...restricted.map(({ regex, message }) => ({
            selector: `ImportExpression[source.value=/${regex.replaceAll("/", "\\/")}/]`,
            message,
          })),
        ]
      : "off",
  };
}

/**
 * The globs of one extension across the four code folders. They are split by extension because the
 * React rule differs: plain .ts files are held to it, .tsx files are not.
 */
const appCode = (extension) => [
  `src/**/*.${extension}`,
  `test-support/**/*.${extension}`,
  `e2e/**/*.${extension}`,
  `bench/**/*.${extension}`,
];

/**
 * For a file such as src/core/platform/x.ts the first, third and fifth blocks match, and the fifth
 * wins: plugins become free there, while subsystems and React stay restricted. Listed files come
 * last and so must restate everything. Their React rule is worked out from the path to agree with
 * the groups above: src/core/widgets/shell-task-feedback.ts may import React,
 * src/core/network/api-client.ts may not. An entry that names only plugins gets an empty subsystem
 * list, which restricts all subsystems. Move a general block below the listed files and it would
 * cancel their exceptions.
 */
const dependencyBlocks = [
  { files: appCode("ts"), rules: dependencyRules({ react: true, plugins: [] }) },
  { files: appCode("tsx"), rules: dependencyRules({ plugins: [] }) },
  { files: ["src/core/**/*.ts"], rules: dependencyRules({ subsystemModules: [], react: true, plugins: [] }) },
  {
    files: ["src/core/**/*.tsx", "src/core/ui/**/*.ts", "src/core/widgets/**/*.ts"],
    rules: dependencyRules({ subsystemModules: [], plugins: [] }),
  },
  { files: ["src/core/platform/**/*.ts"], rules: dependencyRules({ subsystemModules: [], react: true }) },
  ...listedEdges.map(({ file, subsystemModules = [], plugins = [] }) => ({
    files: [file],
    rules: dependencyRules({
      subsystemModules,
      react: !(file.endsWith(".tsx") || /^src\/core\/(ui|widgets)\//.test(file)),
      plugins: file.startsWith("src/core/platform/") ? null : plugins,
    }),
  })),
];

/**
 * The presets come first so that the choices below override them, and the looser rules for tests
 * follow the general ones for the same reason. Type-aware rules need the TypeScript project, which
 * `projectService` finds from this folder. Plain .mjs scripts are linted without type information;
 * their `languageOptions` spreads the preset's own again, because the new key would otherwise
 * replace it and lose its parser settings. The two globals are declared there so that the
 * recommended check for undefined names accepts them.
 */
export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "coverage/**", "eslint.config.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/require-await": "off",
      "@typescript-eslint/only-throw-error": "off",
      "@typescript-eslint/prefer-promise-reject-errors": "off",
    },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "e2e/**", "test-support/**", "bench/**"],
    rules: {
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/unbound-method": "off",
    },
  },
  ...dependencyBlocks,
  {
    files: ["scripts/**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { process: "readonly", console: "readonly" },
    },
  },
);
