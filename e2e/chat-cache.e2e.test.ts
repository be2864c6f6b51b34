import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { chatRoutes, StandInConversations } from "../test-support/routes/chat-routes";
import { type StandInService, startStandInService } from "../test-support/stand-in-service";
import {
  callChatCache as call,
  openChatCachePage,
  serveChatCachePage,
} from "./pages/chat-cache/chat-cache-page";
import { launchPersistentChromium } from "./support/chromium";
import type { ServedBuild } from "./support/served-build";

const conversations = new StandInConversations();
let standIn: StandInService;
let served: ServedBuild;
let profile: string;
let context: BrowserContext;

beforeAll(async () => {
  standIn = await startStandInService(chatRoutes(conversations));
  served = await serveChatCachePage();
  // A new folder for this run, so no row from an earlier run can satisfy a read.
  profile = await mkdtemp(join(tmpdir(), "corvanta-chat-cache-profile-"));
  // A persistent profile, as an installed app's storage is: reloads keep the origin's OPFS.
  context = await launchPersistentChromium(profile);
});
afterAll(async () => {
  // Optional calls, because a failed setup leaves the later variables unset. The browser closes
  // before its profile folder is deleted.
  await context?.close();
  await served?.close();
  await standIn?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

async function openPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the page is opened, so errors thrown while it loads are collected too.
  page.on("pageerror", (error) => errors.push(error.message));
  await openChatCachePage(page, served, standIn.baseUrl);
  return { page, errors };
}

it("saves a 40,000-character conversation through the Web Worker and reads it back from OPFS", async () => {
  const { page, errors } = await openPage();
  await call(page, "saveConversation", "long", 40_000);
  expect((await call(page, "diagnostics")).workerCalls).toEqual(["encodeSnapshot"]);

  // The reload drops the page's memory, so the length read below has to come from storage.
  await page.reload();
  await page.waitForFunction(() => "chatCacheTest" in window);
  expect(await call(page, "cachedContentLength", "long")).toBe(40_000);
  expect((await call(page, "diagnostics")).workerCalls).toEqual(["decodeSnapshot"]);
  await call(page, "close");
  await page.close();
  expect(errors).toEqual([]);
});

it("loads a conversation from the stand-in over a corrupt cached row, and caches it in its place", async () => {
  conversations.addThread({ id: "t1" });
  conversations.addMessage("t1", { id: "m1", role: "user", content: "Where should we eat?" });
  conversations.addMessage("t1", { id: "m2", role: "assistant", content: "Try the market hall." });
  const { page, errors } = await openPage();
  await call(page, "corruptRow", "t1");

  expect(await call(page, "loadThread", "t1")).toEqual(["Where should we eat?", "Try the market hall."]);
  expect((await call(page, "diagnostics")).unreadableRows).toEqual(["chat_thread:u1/t1"]);
  // The two messages have 20 characters each, so the row now holds 40 and is readable again.
  expect(await call(page, "cachedContentLength", "t1")).toBe(40);
  await call(page, "close");
  await page.close();
  expect(errors).toEqual([]);
});
