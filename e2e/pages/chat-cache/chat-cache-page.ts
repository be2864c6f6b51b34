import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { pageTestApiCaller } from "../../support/page-test-api";
import { buildAndServe, type ServedBuild } from "../../support/served-build";
import type { ChatCacheTestApi, ChatCacheTestWindow } from "./chat-cache-test-api";

/**
 * Builds the conversation cache test page with its own Vite settings and serves it on 127.0.0.1.
 * The page is not part of the app; its workers run as module workers.
 */
export function serveChatCachePage(): Promise<ServedBuild> {
  return buildAndServe({
    root: fileURLToPath(new URL(".", import.meta.url)),
    configFile: false,
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  });
}

/** Opens the page against the stand-in at `apiBaseUrl` and waits for its test API. */
export async function openChatCachePage(page: Page, served: ServedBuild, apiBaseUrl: string): Promise<void> {
  await page.goto(`${served.url}?api=${encodeURIComponent(apiBaseUrl)}`);
  await page.waitForFunction(() => (window as ChatCacheTestWindow).chatCacheTest !== undefined);
}

type Api = ChatCacheTestApi;

/** Calls one operation of the page's test API with arguments that cross as JSON. */
export const callChatCache = pageTestApiCaller<Api>("chatCacheTest");
