// Test-only page (not part of the app build): the signed-in account's realtime runtime in the
// browser, through the page's same-origin relay, against the stand-in service whose base URL comes
// in the query ("?api=").
import { authSessionProvider } from "../../../src/auth/providers/auth-session-provider";
import { sessionStatusProvider } from "../../../src/auth/providers/session-status-provider";
import { createSessionTestContainer } from "../../../src/auth/providers/testing/session-test-container";
import { AppDatabase } from "../../../src/core/database/app-database";
import { appDatabaseProvider } from "../../../src/core/database/app-database-provider";
import { webSqliteConnector } from "../../../src/core/database/connection/web-sqlite-connector";
import type { RealtimeEvent } from "../../../src/realtime/models/realtime-event-record";
import { realtimeEventStreamProvider } from "../../../src/realtime/providers/realtime-event-stream-provider";
import { realtimeRuntimeProvider } from "../../../src/realtime/providers/realtime-runtime-provider";
import type { RealtimeTestApi, RealtimeTestWindow } from "./realtime-test-api";
import { signedInOwnerId, until } from "../page-session";

const baseUrl = new URLSearchParams(location.search).get("api") ?? "";
/**
 * The page opens the database itself and gives this instance to the container, so storedCursor
 * reads the same database that the container's providers use.
 */
const database = AppDatabase.open({ connect: webSqliteConnector() });
const { container, store } = createSessionTestContainer({
  baseUrl,
  overrides: [appDatabaseProvider.overrideWithValue(database)],
});
// The root view keeps the account's runtime alive.
container.listen(realtimeRuntimeProvider, () => {});
const published: RealtimeEvent[] = [];
// Listening starts while the page loads, before any sign-in, so events published right after the
// runtime starts are recorded too.
container.read(realtimeEventStreamProvider).listen((event) => published.push(event));

/**
 * Looked up on each call and never cached, so it follows the current session and throws when
 * nobody is signed in.
 */
const ownerId = () => signedInOwnerId(container);

const api: RealtimeTestApi = {
  signIn: async (email, code) => {
    // The code is submitted only once the status has left hydrating, and the id is returned only
    // once a runtime exists. These waits have no time limit, so without a runtime the promise
    // stays pending.
    await until(() => container.read(sessionStatusProvider) !== "hydrating");
    await container.read(authSessionProvider.notifier).verifyEmailCode(code, email);
    await until(() => container.read(realtimeRuntimeProvider) !== null);
    return ownerId();
  },
  // Answers a new array of plain objects in order of arrival; events that come later do not change
  // it.
  published: async () => published.map((event) => ({ eventId: event.eventId, delivery: event.delivery })),
  storedCursor: () => database.realtimeCursorsRepository.readLastEventId(ownerId()),
  storedAccessToken: () => store.readAccessToken(),
};

(window as RealtimeTestWindow).realtimeTest = api;
