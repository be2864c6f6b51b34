// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AuthStandIn, startAuthStandInService } from "../../../test-support/routes/auth-routes";
import { chatRoutes, StandInConversations } from "../../../test-support/routes/chat-routes";
import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import {
  createSessionTestContainer,
  type SessionTestContainer,
} from "../../auth/providers/testing/session-test-container";
import { appDatabaseProvider } from "../../core/database/app-database-provider";
import { useTestDatabase } from "../../core/database/testing/test-database";
import {
  appLocalePreferenceProvider,
  deviceLanguagesProvider,
} from "../../core/providers/app-locale-provider";
import { ChatSnapshot } from "../models/chat-snapshot";
import { nodeBackgroundJsonRunner } from "../services/node-background-json-runner";
import { chatThread } from "../services/testing/chat-fixtures";
import { backgroundJsonRunnerProvider } from "./background-json-runner-provider";
import { chatServiceProvider } from "./chat-service-provider";
import { queryServiceProvider } from "./query-service-provider";
import { sourceConversationServiceProvider } from "./source-conversation-service-provider";

const database = useTestDatabase();
const conversations = new StandInConversations();
let standIn: AuthStandIn;
let harness: SessionTestContainer | undefined;
let databaseReads = 0;

beforeAll(async () => {
  standIn = await startAuthStandInService({ print: () => {} });
  standIn.service.use(chatRoutes(conversations, { tokens: standIn.accounts.tokens }));
});
afterAll(() => standIn.service.close());
afterEach(() => {
  harness?.container.dispose();
  harness = undefined;
  conversations.clear();
  standIn.service.clearRequests();
  databaseReads = 0;
});

function signedOutContainer() {
  harness = createSessionTestContainer({
    baseUrl: standIn.service.baseUrl,
    overrides: [
      appDatabaseProvider.overrideWith(() => {
        databaseReads += 1;
        return database.db;
      }),
      backgroundJsonRunnerProvider.overrideWith((ref) => {
        const runner = nodeBackgroundJsonRunner();
        ref.onDispose(() => void runner.dispose());
        return runner;
      }),
      appLocalePreferenceProvider.overrideWithValue("system"),
      deviceLanguagesProvider.overrideWithValue(() => ["zh-Hans-CN", "en-US"]),
    ],
  });
  return harness.container;
}

describe("the conversation service providers", () => {
  it("build the account's services per scope, reach the database only when the cache is used", async () => {
    const container = signedOutContainer();
    container.listen(chatServiceProvider, () => {});
    const signedOut = container.read(chatServiceProvider);
    expect(signedOut.threadCacheType).toBeNull();
    const signedOutQueries = container.read(queryServiceProvider);

    await container
      .read(authSessionProvider.notifier)
      .verifyEmailCode(standIn.accounts.emailCode, "c1@example.test");
    const userId = container.read(authSessionProvider)!.user.id;
    const service = container.read(chatServiceProvider);
    expect(service).not.toBe(signedOut);
    expect(service.threadCacheType).toBe(`chat_thread:${userId}`);
    expect(container.read(queryServiceProvider)).not.toBe(signedOutQueries);
    expect(container.read(sourceConversationServiceProvider)).toBe(
      container.read(sourceConversationServiceProvider),
    );

    conversations.addThread({ id: "t1" });
    expect((await service.listThreads()).map((thread) => thread.id)).toEqual(["t1"]);
    expect(standIn.service.requestsTo("/chat/threads")[0]!.query.get("locale")).toBe("zh-CN");
    expect(databaseReads).toBe(0);
    await service.saveSnapshot(new ChatSnapshot(chatThread("t1")));
    expect(databaseReads).toBe(1);
    expect((await service.cachedThreads()).map((thread) => thread.id)).toEqual(["t1"]);
  });

  it("stop the old scope's services from sending once the account has signed out", async () => {
    const container = signedOutContainer();
    container.listen(chatServiceProvider, () => {});
    await container
      .read(authSessionProvider.notifier)
      .verifyEmailCode(standIn.accounts.emailCode, "c2@example.test");
    const service = container.read(chatServiceProvider);
    await container.read(authSessionProvider.notifier).logout();
    standIn.service.clearRequests();

    await expect(service.listThreads()).rejects.toMatchObject({ name: "ApiClientException" });
    expect(standIn.service.requestsTo("/chat/threads")).toEqual([]);
    expect(container.read(chatServiceProvider)).not.toBe(service);
    expect(container.read(chatServiceProvider).threadCacheType).toBeNull();
  });
});
