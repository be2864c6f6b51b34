// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { eventually } from "../../../test-support/eventually";
import { type AuthStandIn, startAuthStandInService } from "../../../test-support/routes/auth-routes";
import { StandInRealtime } from "../../../test-support/routes/realtime-routes";
import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import { sessionStatusProvider } from "../../auth/providers/session-status-provider";
import {
  createSessionTestContainer,
  type SessionTestContainer,
} from "../../auth/providers/testing/session-test-container";
import { appDatabaseProvider } from "../../core/database/app-database-provider";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { MemoryAppLifecycle } from "../../core/platform/app-lifecycle/app-lifecycle-memory";
import { appLifecycleProvider } from "../../core/platform/app-lifecycle/app-lifecycle-provider";
import { MemoryNetwork } from "../../core/platform/network/network-memory";
import { connectivitySourceProvider } from "../../core/platform/network/network-provider";
import type { RealtimeEvent } from "../models/realtime-event-record";
import { realtimeQueryEventBufferProvider } from "./realtime-event-buffer-providers";
import { realtimeEventStreamProvider } from "./realtime-event-stream-provider";
import { realtimeRuntimeProvider } from "./realtime-runtime-provider";

const database = useTestDatabase();
let standIn: AuthStandIn;
let realtime: StandInRealtime;
let harness: SessionTestContainer | null = null;

beforeAll(async () => {
  standIn = await startAuthStandInService({ print: () => {} });
});
beforeEach(() => {
  realtime = new StandInRealtime();
  // The realtime routes are given the account service's own tokens, so a token issued at sign-in
  // is the one they know.
  standIn.service.use(realtime.routes({ tokens: standIn.accounts.tokens }));
});
afterEach(() => {
  harness?.container.dispose();
  harness = null;
  realtime.dropAll();
});
afterAll(() => standIn.service.close());

describe("realtime providers", () => {
  it("a signed-in account keeps one connection that publishes applied events app-wide; signing out ends it", async () => {
    harness = createSessionTestContainer({
      baseUrl: standIn.service.baseUrl,
      overrides: [
        appDatabaseProvider.overrideWithValue(database.db),
        connectivitySourceProvider.overrideWithValue(new MemoryNetwork()),
        appLifecycleProvider.overrideWithValue(new MemoryAppLifecycle()),
      ],
    });
    const { container } = harness;
    // The runtime provider is auto-disposed, so this listener stands in for the root view and
    // keeps it alive. Signed out, it yields null; the sign-in below makes it build the runtime.
    container.listen(realtimeRuntimeProvider, () => {});
    const published: RealtimeEvent[] = [];
    // Subscribed before sign-in, so the listener is in place before a connection can deliver
    // anything.
    container.read(realtimeEventStreamProvider).listen((event) => published.push(event));
    await container
      .read(authSessionProvider.notifier)
      .verifyEmailCode(standIn.accounts.emailCode, "realtime@example.test");
    const userId = container.read(authSessionProvider)!.user.id;

    // Sign-in returns before the factory has loaded and the socket has opened, so the test polls
    // until the connection has also resumed.
    await eventually(() => realtime.open?.resumed === true);
    const connection = realtime.open!;
    // Nothing has been applied for this account yet, so the single resume carries no last event
    // id.
    expect(connection.resumes).toEqual([null]);
    expect(connection.token).toBe(await harness.store.readAccessToken());
    expect(connection.request.urlPath).toBe("/api/v1/realtime");

    realtime.push({ eventId: "e1", type: "query.started", aggregateId: "run-1", sequence: 1 });
    // The stored cursor is the only thing waited for. The checks after it do not poll, so they
    // also require publishing and buffering to be done by the time the cursor reads "e1".
    await eventually(
      async () => (await database.db.realtimeCursorsRepository.readLastEventId(userId)) === "e1",
    );
    expect(published.map((event) => event.eventId)).toEqual(["e1"]);
    expect(
      container
        .read(realtimeQueryEventBufferProvider)
        .take("run-1")
        .map((e) => e.eventId),
    ).toEqual(["e1"]);

    // Expiring the session changes the watched status, so the next read rebuilds the provider to
    // null and disposal of the old runtime begins.
    container.read(sessionStatusProvider.notifier).expire();
    expect(container.read(realtimeRuntimeProvider)).toBeNull();
    // In the WebSocket protocol 1005 means that the close frame carried no status code, so this is
    // a plain close by the client.
    expect(await connection.closed).toBe(1005);
  });
});
