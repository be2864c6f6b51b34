// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { eventually } from "../../../test-support/eventually";
import { type AuthStandIn, startAuthStandInService } from "../../../test-support/routes/auth-routes";
import { chatRoutes, StandInConversations } from "../../../test-support/routes/chat-routes";
import { queryRoutes, StandInQueries } from "../../../test-support/routes/query-routes";
import { queryRunEvents } from "../../../test-support/routes/realtime-run-script";
import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import {
  createSessionTestContainer,
  type SessionTestContainer,
} from "../../auth/providers/testing/session-test-container";
import { ComposerQuestion } from "../../composer/models/composer-question";
import { appDatabaseProvider } from "../../core/database/app-database-provider";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { realtimeRuntimeProvider } from "../../realtime/providers/realtime-runtime-provider";
import { backgroundJsonRunnerProvider } from "../providers/background-json-runner-provider";
import { chatServiceProvider } from "../providers/chat-service-provider";
import { newChatControllerProvider } from "../providers/chat-controller-provider";
import { nodeBackgroundJsonRunner } from "../services/node-background-json-runner";

const database = useTestDatabase();
const conversations = new StandInConversations();
const queries = new StandInQueries();
let standIn: AuthStandIn;
let harness: SessionTestContainer | undefined;

beforeAll(async () => {
  standIn = await startAuthStandInService({ print: () => {} });
  const tokens = standIn.accounts.tokens;
  standIn.service.use(queryRoutes(queries, { tokens })).use(chatRoutes(conversations, { tokens, queries }));
});
afterAll(() => standIn.service.close());
afterEach(() => {
  // The harness is created inside the test, so it is still undefined if the test fails before
  // that.
  harness?.container.dispose();
  standIn.realtime.dropAll();
});

describe("the main road", () => {
  it("sends a question and streams its answer over the socket into the state and, once done, the cache", async () => {
    harness = createSessionTestContainer({
      baseUrl: standIn.service.baseUrl,
      overrides: [
        appDatabaseProvider.overrideWithValue(database.db),
        backgroundJsonRunnerProvider.overrideWith((ref) => {
          const runner = nodeBackgroundJsonRunner();
          // Tying the runner to its provider ends it when `afterEach` disposes of the container.
          ref.onDispose(() => void runner.dispose());
          return runner;
        }),
      ],
    });
    const { container } = harness;
    container.listen(realtimeRuntimeProvider, () => {});
    await container
      .read(authSessionProvider.notifier)
      .verifyEmailCode(standIn.accounts.emailCode, "road@example.test");
    // Events are pushed only once, so the socket must be open and resumed before anything is sent.
    await eventually(() => standIn.realtime.open?.resumed === true);
    const controller = container.listen(newChatControllerProvider, () => {}).read();

    const threadId = await controller.sendQuestion(new ComposerQuestion("Where is the café?"));
    // By the time `sendQuestion` resolves, the temporary run id has been replaced by the server's,
    // so the pushed events can address the run.
    const runId = controller.state.queryRun!.id;
    // Every piece is different, "p0 " to "p199 ", so a lost, repeated or swapped piece would
    // change the joined text.
    const pieces = Array.from({ length: 200 }, (_, index) => `p${index} `);
    standIn.realtime.push(...queryRunEvents(runId, pieces));

    const full = pieces.join("");
    // Index 1 is the answer; the question sits at index 0.
    await eventually(() => controller.state.messages[1]?.status === "completed");
    expect(controller.state.messages[1]!.content).toBe(full);
    const service = container.read(chatServiceProvider);
    // The final event starts the save without anyone awaiting it, so the cache may lag behind the
    // state and has to be polled.
    await eventually(async () => (await service.cachedThread(threadId))?.messages[1]?.status === "completed");
    expect((await service.cachedThread(threadId))!.messages[1]!.content).toBe(full);
  });
});
