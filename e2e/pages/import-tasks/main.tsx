// Test-only page (not part of the app build): the shell's task feedback over import tasks that the
// account's coordinator restores from the browser database, against the stand-in service whose
// base URL comes in the query ("?api=").
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { authSessionProvider } from "../../../src/auth/providers/auth-session-provider";
import { sessionStatusProvider } from "../../../src/auth/providers/session-status-provider";
import { createSessionTestContainer } from "../../../src/auth/providers/testing/session-test-container";
import { composerImportTaskLifecycleProvider } from "../../../src/composer/providers/composer-import-task-lifecycle-provider";
import type { AppDatabase } from "../../../src/core/database/app-database";
import { appDatabaseLoaderProvider } from "../../../src/core/database/app-database-loader-provider";
import { BrowserSecureStorage } from "../../../src/core/platform/secure-storage/secure-storage-browser";
import { ProviderScope } from "../../../src/core/providers/react";
import { insertCommand } from "../../../src/core/services/offline/testing/pending-command-fixture";
import { createTokenStore } from "../../../src/core/storage/token-storage";
import { AppOverlayHost } from "../../../src/core/ui/feedback/app-overlay-host";
import { AppScalingRoot } from "../../../src/core/ui/responsive/app-scaling-root";
import { AppRouterScope, type CorvantaRouter } from "../../../src/core/widgets/app-router-context";
import { ShellTaskFeedbackHost } from "../../../src/core/widgets/shell-task-feedback-host";
import type { ImportTasksTestApi, ImportTasksTestWindow } from "./import-tasks-test-api";
import { signedInOwnerId, until } from "../page-session";

const baseUrl = new URLSearchParams(location.search).get("api") ?? "";
const store = createTokenStore(new BrowserSecureStorage());
const { container } = createSessionTestContainer({ baseUrl, store });
/**
 * Assigned only in `signIn`, which must therefore run before `seedImports` and `statuses`.
 */
let database!: AppDatabase;
// The strip's open action is not under test here.
const router = { push: async () => {}, go: () => {} } as unknown as CorvantaRouter;

/**
 * Read on each use, since the user is known only once `signIn` has verified the code.
 */
const ownerId = () => signedInOwnerId(container);

const api: ImportTasksTestApi = {
  signIn: async (email, code) => {
    // Waits until the session status has left "hydrating", so the sign-in does not run alongside
    // the restore of a stored session.
    await until(() => container.read(sessionStatusProvider) !== "hydrating");
    database = await container.read(appDatabaseLoaderProvider)();
    // The order is code, then e-mail, the reverse of `signIn`'s own parameters; both are strings,
    // so the type checker would not notice a swap.
    await container.read(authSessionProvider.notifier).verifyEmailCode(code, email);
    return ownerId();
  },
  seedImports: async (rows) => {
    // Inserted one at a time with a rising `createdAt`: rows 0 and 1 get 1_700_000_000 and
    // 1_700_000_001, so the given order is also the age order, oldest first.
    for (const [index, row] of rows.entries()) {
      await insertCommand(database, {
        key: row.key,
        ownerId: ownerId(),
        type: "import",
        payload: JSON.stringify({ type: "url", url: row.url }),
        status: row.status,
        createdAt: 1_700_000_000 + index,
      });
    }
  },
  showFeedback: async () => {
    // A composer keeps the coordinator alive in the app; no replay runs here, so only "Retry" sends.
    container.listen(composerImportTaskLifecycleProvider, () => {});
    // Awaiting the restore before rendering means it has finished when the feedback host first
    // mounts. `seedImports` has to come earlier for its rows to be included.
    await container.read(composerImportTaskLifecycleProvider.future).then((c) => c.restore());
    // Creates a new root on each call, so call this once per page load.
    createRoot(document.getElementById("root")!).render(
      <StrictMode>
        <ProviderScope container={container}>
          <AppScalingRoot>
            <AppOverlayHost environment="dev">
              <AppRouterScope router={router}>
                <ShellTaskFeedbackHost location="/chat/new" />
              </AppRouterScope>
            </AppOverlayHost>
          </AppScalingRoot>
        </ProviderScope>
      </StrictMode>,
    );
  },
  statuses: async () => {
    // Has no filter on owner or type, so it covers the whole `pending_commands` table, not just
    // seeded rows.
    const result = await database.execute(
      database.query.selectFrom("pending_commands").select(["idempotency_key", "status"]),
    );
    // Turns the rows into one object, so a key "a" that failed reads as `failed` under `a`; two
    // rows with one key would leave only the later status.
    return Object.fromEntries(result.rows.map((row) => [String(row.idempotency_key), String(row.status)]));
  },
};

(window as ImportTasksTestWindow).importTasksTest = api;
