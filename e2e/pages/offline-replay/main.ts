// Test-only page (not part of the app build): the signed-in account's command replay and the
// sign-out in the browser, over the browser's own connectivity, database and token store,
// against the stand-in service whose base URL comes in the query ("?api=").
import { authSessionProvider } from "../../../src/auth/providers/auth-session-provider";
import { sessionStatusProvider } from "../../../src/auth/providers/session-status-provider";
import { createSessionTestContainer } from "../../../src/auth/providers/testing/session-test-container";
import type { AppDatabase } from "../../../src/core/database/app-database";
import { appDatabaseLoaderProvider } from "../../../src/core/database/app-database-loader-provider";
import { BrowserSecureStorage } from "../../../src/core/platform/secure-storage/secure-storage-browser";
import { createTokenStore } from "../../../src/core/storage/token-storage";
import { Instant } from "../../../src/core/utils/instant";
import { realtimeRuntimeProvider } from "../../../src/realtime/providers/realtime-runtime-provider";
import type { RealtimeRuntime } from "../../../src/realtime/services/realtime-runtime";
import type { OfflineReplayTestApi, OfflineReplayTestWindow } from "./offline-replay-test-api";
import { signedInOwnerId, until } from "../page-session";

const baseUrl = new URLSearchParams(location.search).get("api") ?? "";
const store = createTokenStore(new BrowserSecureStorage());
// The app's own database: the platform's binding, loaded as the app loads it.
const { container } = createSessionTestContainer({ baseUrl, store });
let database!: AppDatabase;
// The root view keeps the account's runtime alive.
container.listen(realtimeRuntimeProvider, () => {});

async function count(table: "cached_resources" | "pending_commands"): Promise<number> {
  const result = await database.execute(
    database.query.selectFrom(table).select((eb) => eb.fn.countAll().as("n")),
  );
  return Number(result.rows[0]?.n ?? 0);
}

const ownerId = () => signedInOwnerId(container);

const api: OfflineReplayTestApi = {
  signIn: async (email, code) => {
    await until(() => container.read(sessionStatusProvider) !== "hydrating");
    database = await container.read(appDatabaseLoaderProvider)();
    await container.read(authSessionProvider.notifier).verifyEmailCode(code, email);
    await until(() => container.read(realtimeRuntimeProvider) !== null);
    // The runtime's first pass (over an empty queue) is over before the test goes on.
    await until(
      () => !(container.read(realtimeRuntimeProvider) as RealtimeRuntime).offlineRecovery.isDraining,
    );
    return ownerId();
  },
  enqueue: (key, payloadJson) => database.pendingCommandsRepository.enqueue(key, ownerId(), payloadJson),
  statuses: async () => {
    const result = await database.execute(
      database.query.selectFrom("pending_commands").select(["idempotency_key", "status"]),
    );
    return Object.fromEntries(result.rows.map((row) => [String(row.idempotency_key), String(row.status)]));
  },
  cacheSomething: () =>
    database.cachedResourcesRepository.save(
      `library_list:${ownerId()}`,
      "list",
      "{}",
      Instant.fromEpochMillis(Date.now()),
    ),
  rowCounts: async () => ({
    cachedResources: await count("cached_resources"),
    pendingCommands: await count("pending_commands"),
  }),
  signOut: async () => {
    const statuses: string[] = [];
    const subscription = container.listen(sessionStatusProvider, (_previous, next) => statuses.push(next));
    await container.read(authSessionProvider.notifier).logout();
    subscription.close();
    return statuses;
  },
  storedTokens: async () => ({
    access: await store.readAccessToken(),
    refresh: await store.readRefreshToken(),
  }),
};

(window as OfflineReplayTestWindow).offlineReplayTest = api;
