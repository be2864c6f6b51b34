import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { chatRoutes, StandInConversations } from "../../../../test-support/routes/chat-routes";
import { queryRoutes, StandInQueries } from "../../../../test-support/routes/query-routes";
import { type StandInService, startStandInService } from "../../../../test-support/stand-in-service";
import type { AppDatabase } from "../../../core/database/app-database";
import { useTestDatabase } from "../../../core/database/testing/test-database";
import type { ApiClient } from "../../../core/network/api-client";
import { testApiClient } from "../../../core/services/offline/testing/pending-command-fixture";
import { ChatService } from "../chat-service";
import { nodeBackgroundJsonRunner } from "../node-background-json-runner";
import { CountingJsonRunner } from "./counting-json-runner";

export interface UnreadableRowReport {
  readonly resourceType: string;
  readonly resourceId: string;
  readonly errorType: string;
}

export interface ChatServiceTestOptions {
  readonly ownerId?: string | null;
  readonly canWrite?: () => boolean;
  readonly apiLocale?: () => string;
  readonly loadDatabase?: () => Promise<AppDatabase>;
}

/**
 * Per test file: the stand-in service with the conversation and question routes on 127.0.0.1;
 * per test: a real database file and a JSON worker thread (counting what reaches it).
 */
export function useChatServiceHarness() {
  const database = useTestDatabase();
  const conversations = new StandInConversations();
  const queries = new StandInQueries();
  const reports: UnreadableRowReport[] = [];
  let standIn: StandInService | undefined;
  let runner: CountingJsonRunner | undefined;

  beforeAll(async () => {
    standIn = await startStandInService(queryRoutes(queries), chatRoutes(conversations, { queries }));
  });
  afterAll(() => standIn?.close());
  beforeEach(() => {
    // A new runner per test, so its list of calls starts empty.
    runner = new CountingJsonRunner(nodeBackgroundJsonRunner());
  });
  afterEach(async () => {
    // Awaited before the rest, so this runner is disposed before the next test replaces the
    // variable.
    await runner?.dispose();
    conversations.clear();
    queries.received.length = 0;
    queries.answers.clear();
    standIn?.clearRequests();
    // Emptied in place, because the harness hands out this same array; assigning a new one would
    // leave `harness.reports` on the old list.
    reports.length = 0;
  });

  // `standIn` and `runner` are getters because both variables are still undefined when this object
  // is built. Reading them too early throws a clear error instead of yielding undefined.
  const harness = {
    conversations,
    queries,
    reports,
    get db(): AppDatabase {
      return database.db;
    },
    get standIn(): StandInService {
      if (!standIn) throw new Error("The stand-in runs only inside the tests");
      return standIn;
    },
    get runner(): CountingJsonRunner {
      if (!runner) throw new Error("The JSON worker runs only inside a test");
      return runner;
    },
    apiClient(): ApiClient {
      return testApiClient(harness.standIn.baseUrl);
    },
    chatService(options: ChatServiceTestOptions = {}): ChatService {
      // `ownerId` is compared with undefined rather than defaulted with `??`, so a test can pass
      // null and have it reach the service; leaving it out gives "u1".
      return new ChatService({
        apiClient: harness.apiClient(),
        ownerId: options.ownerId === undefined ? "u1" : options.ownerId,
        canWrite: options.canWrite ?? (() => true),
        loadDatabase: options.loadDatabase ?? (async () => database.db),
        apiLocale: options.apiLocale ?? (() => "en"),
        jsonRunner: harness.runner,
        reportUnreadableRow: (resourceType, resourceId, errorType) =>
          reports.push({ resourceType, resourceId, errorType }),
      });
    },
    /** The ids of the rows of one type, sorted. */
    async rowIds(resourceType: string): Promise<string[]> {
      const rows = await database.db.cachedResourcesRepository.list(resourceType);
      // Sorted so that expectations do not depend on the order in which the repository lists rows.
      return rows.map((row) => row.resourceId).sort();
    },
  };
  return harness;
}
