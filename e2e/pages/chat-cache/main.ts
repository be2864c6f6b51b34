// Test-only page (not part of the app build): the conversation cache in the browser, over the
// app's JSON Web Worker and the database in OPFS, against the stand-in service whose base URL
// comes in the query ("?api="). Driven through `window.chatCacheTest`.
import { ChatKnowledgeAttachment } from "../../../src/chat/models/chat-knowledge-attachment";
import type { ChatSnapshot } from "../../../src/chat/models/chat-snapshot";
import { ChatThread } from "../../../src/chat/models/chat-thread";
import type { BackgroundJsonRunner } from "../../../src/chat/services/background-json-runner";
import { encodeJsonObject } from "../../../src/chat/services/chat-cache-json";
import { ChatService } from "../../../src/chat/services/chat-service";
import { snapshotWithContent } from "../../../src/chat/services/testing/chat-fixtures";
import { CountingJsonRunner } from "../../../src/chat/services/testing/counting-json-runner";
import { webBackgroundJsonRunner } from "../../../src/chat/services/web-background-json-runner";
import { AppDatabase } from "../../../src/core/database/app-database";
import { webSqliteConnector } from "../../../src/core/database/connection/web-sqlite-connector";
import { ApiClient } from "../../../src/core/network/api-client";
import { NetworkLogInterceptor } from "../../../src/core/network/network-log-interceptor";
import { Instant } from "../../../src/core/utils/instant";
import { benchConversation } from "./bench-conversation";
import type { ChatCacheTestApi, ChatCacheTestWindow, JsonMode } from "./chat-cache-test-api";
import { InlineJsonRunner } from "./inline-json-runner";

const baseUrl = new URLSearchParams(location.search).get("api") ?? "http://127.0.0.1:9/api/v1";
/**
 * One database serves all the services below, so what one of them saves can be read back by
 * another.
 */
const database = AppDatabase.open({ connect: webSqliteConnector() });
/**
 * The wrapper keeps a record of the calls, which diagnostics hands out.
 */
const workerRunner = new CountingJsonRunner(webBackgroundJsonRunner());
const runners: Record<JsonMode, BackgroundJsonRunner> = {
  worker: workerRunner,
  inline: new InlineJsonRunner(),
};
const unreadableRows: string[] = [];
const apiClient = new ApiClient(
  { ensureValidAccessToken: async () => "test-access-token" },
  { baseUrl, networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }) },
);
/**
 * These owners differ from the default "u1", which keeps benchmark rows apart from those of the
 * functional checks.
 */
const benchOwner = "bench";
const listOwner = "bench-list";
/**
 * Filled by prepareConversation and shared by both JSON modes; savePrepared refuses to run while
 * it is null.
 */
let prepared: ChatSnapshot | null = null;

/** A service as a new app run has it: nothing in memory. */
function freshService(ownerId = "u1", mode: JsonMode = "worker"): ChatService {
  // A new instance shares the database and the JSON runner with earlier ones but not their
  // in-memory state, so a conversation it finds in the cache must have been stored.
  return new ChatService({
    apiClient,
    ownerId,
    canWrite: () => true,
    // Hands over the database that is already open, so a service does not open one of its own.
    loadDatabase: async () => database,
    apiLocale: () => "en",
    jsonRunner: runners[mode],
    reportUnreadableRow: (type, id) => unreadableRows.push(`${type}/${id}`),
  });
}

/**
 * Both services use the same owner, so the two modes work on the same conversation and differ only
 * in where its JSON is processed. They are built once, which keeps their construction out of the
 * benchmark.
 */
const benchServices: Record<JsonMode, ChatService> = {
  worker: freshService(benchOwner, "worker"),
  inline: freshService(benchOwner, "inline"),
};
const listService = freshService(listOwner);

function summary(index: number): ChatThread {
  // Summaries lie 61 seconds apart, so no two share a timestamp: index 2 is 122 seconds after the
  // start. Months count from zero in Date.UTC, so 4 means May.
  const at = Instant.fromEpochMillis(Date.UTC(2024, 4, 1) + index * 61_000);
  return new ChatThread({
    id: `thread-${index}`,
    title: `Trip planning ${index} · 行程 ${index}`,
    createdAt: at,
    updatedAt: at,
    lastMessageAt: at,
    preview: "Here is a day-by-day plan with the places you saved, grouped by neighbourhood…",
    unreadAssistantCount: index % 3,
    latestAssistantMessageId: `message-${index}`,
    knowledgeAttachments: [
      new ChatKnowledgeAttachment({
        sourceItemId: `source-${index}`,
        unitId: `unit-${index}`,
        title: "Saved place",
        imageUrl: `https://img.example/${index}.jpg`,
        platform: "web",
      }),
    ],
  });
}

/**
 * The timeout is queued from inside the frame callback, so it normally fires after that frame has
 * been painted.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const api: ChatCacheTestApi = {
  saveConversation: (threadId, contentLength) =>
    freshService().saveSnapshot(snapshotWithContent(threadId, contentLength)),
  cachedContentLength: async (threadId) => {
    const cached = await freshService().cachedThread(threadId);
    // Null means that no copy is cached, while 0 means a cached conversation without any text.
    return cached ? cached.messages.reduce((sum, message) => sum + message.content.length, 0) : null;
  },
  // Stores JSON that breaks off after the first key, so parsing it fails. The "u1" in the resource
  // type has to match freshService's default owner, or loadThread would not meet this row.
  corruptRow: (threadId) =>
    database.cachedResourcesRepository.save(
      "chat_thread:u1",
      threadId,
      '{"thread": ',
      Instant.fromEpochMillis(0),
    ),
  loadThread: async (threadId) =>
    (await freshService().getThread(threadId)).messages.map((message) => message.content),
  // Copies are returned, so later calls do not alter a result already handed out.
  diagnostics: () => ({ workerCalls: [...workerRunner.calls], unreadableRows: [...unreadableRows] }),
  prepareConversation: (bytes) => {
    prepared = benchConversation("bench-thread", bytes);
    // Answers the length of the encoded JSON in UTF-16 units, which can differ from the requested
    // size because that is only an estimate.
    return encodeJsonObject(prepared.toJson(false)).length;
  },
  savePrepared: async (mode) => {
    if (!prepared) throw new Error("No conversation is prepared.");
    await benchServices[mode].saveSnapshot(prepared);
  },
  loadPrepared: async (mode) =>
    (await benchServices[mode].cachedThread("bench-thread"))?.messages.length ?? 0,
  prepareSummaries: async (count) => {
    const rows = database.cachedResourcesRepository;
    // The marker row uses the same owner as the list service; it records the summary migration as
    // done, so that the benchmark times reading summaries and not migrating them.
    const saves: Promise<void>[] = [
      rows.save(`chat_thread_summary_migration:${listOwner}`, "v1", "{}", Instant.fromEpochMillis(0)),
    ];
    for (let index = 0; index < count; index += 1) {
      const thread = summary(index);
      // Writes are started without waiting for one another and awaited together below; one failure
      // rejects the whole preparation.
      saves.push(
        rows.save(
          `chat_thread_summary:${listOwner}`,
          thread.id,
          encodeJsonObject(thread.toJson()),
          thread.updatedAt,
        ),
      );
    }
    await Promise.all(saves);
  },
  timeCachedThreads: async () => {
    const start = performance.now();
    const threads = await listService.cachedThreads();
    const elapsed = performance.now() - start;
    // Checked after the clock has stopped, so an empty list is reported as an error and not as a
    // very fast result.
    if (threads.length === 0) throw new Error("No summaries are prepared.");
    return elapsed;
  },
  timeListPaint: async (count) => {
    const list = document.getElementById("list")!;
    list.replaceChildren();
    // Lets the removal of the old rows reach the screen first, so its cost stays out of the
    // measurement.
    await nextFrame();
    const start = performance.now();
    // Rows are collected outside the document and inserted in one step, so building them does not
    // touch the live layout.
    const rows = document.createDocumentFragment();
    for (let index = 0; index < count; index += 1) {
      const thread = summary(index);
      const row = document.createElement("div");
      row.style.cssText = "display:flex;flex-direction:column;padding:12px 24px;border-bottom:1px solid #eee";
      const title = document.createElement("strong");
      title.textContent = thread.title;
      const preview = document.createElement("span");
      preview.style.cssText = "color:#666;overflow:hidden;text-overflow:ellipsis;white-space:nowrap";
      preview.textContent = thread.preview;
      const time = document.createElement("time");
      time.textContent = thread.updatedAt.toDate().toLocaleString();
      row.append(title, preview, time);
      rows.append(row);
    }
    list.append(rows);
    // The measured time includes layout and the wait for the next frame, not just the creation of
    // elements.
    await nextFrame();
    return performance.now() - start;
  },
  close: async () => {
    // The worker goes first, then the database under it; the services cannot be used after this.
    await workerRunner.dispose();
    await database.close();
  },
};

// Assigned last: openChatCachePage waits for this property, and by then the setup above has run.
(window as ChatCacheTestWindow).chatCacheTest = api;
