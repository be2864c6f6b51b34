import { describe, expect, it } from "vitest";
import { ChatSnapshot } from "../../chat/models/chat-snapshot";
import { chatMessage, chatThread } from "../../chat/services/testing/chat-fixtures";
import { conversationLocation } from "../../core/widgets/main-shell-paths";
import { MemoryClipboardLinkChannel } from "../../core/platform/clipboard-link/clipboard-link-memory";
import { MemoryPreferences } from "../../core/platform/preferences/preferences-memory";
import { ClipboardLinkDialogController } from "../controllers/clipboard-link-dialog-controller";
import { ClipboardLinkService } from "./clipboard-link-service";
import { type ClipboardLinkSaveDeps, saveClipboardLink } from "./clipboard-link-save-flow";

async function setup(create: ClipboardLinkSaveDeps["createSourceConversation"]) {
  const channel = new MemoryClipboardLinkChannel();
  // No native link is given, so the link comes from searching the text. The outer blanks show that
  // the display text is passed on untrimmed.
  channel.answer = { revision: "r1", text: "  look https://youtu.be/q  " };
  const controller = new ClipboardLinkDialogController(
    new ClipboardLinkService(channel, async () => new MemoryPreferences()),
  );
  await controller.check();
  const log: string[] = [];
  const created: unknown[] = [];
  const deps: ClipboardLinkSaveDeps = {
    consume: () => controller.consume(),
    closeDialog: () => log.push("close"),
    createSourceConversation: (url, displayText, actionId) => {
      created.push([url, displayText, actionId]);
      return create(url, displayText, actionId);
    },
    saveSnapshot: async () => {
      log.push("saved");
    },
    saveHandoff: (threadId, state) => log.push(`handoff ${threadId} ${state.messages.length}`),
    closeSidebar: () => log.push("sidebar"),
    conversationLocation,
    replaceLocation: (location) => log.push(`go ${location}`),
    newActionId: () => "action-1",
    isMounted: () => true,
    showFailure: () => log.push("failure"),
    logError: (message) => log.push(message),
  };
  return { controller, log, created, deps };
}

/**
 * One message per snapshot, which is the 1 in "handoff t/1 1".
 */
const snapshot = (id: string) => new ChatSnapshot(chatThread(id), [chatMessage("m1", id)]);

describe("saveClipboardLink", () => {
  it("creates one conversation for two quick presses and opens it in place of the page", async () => {
    const s = await setup(async () => snapshot("t/1"));
    // Both calls start before either has its candidate. A single "close" in the log means that the
    // second consume gave null and that call returned before touching the dialog.
    await Promise.all([saveClipboardLink(s.deps), saveClipboardLink(s.deps)]);
    expect(s.created).toEqual([["https://youtu.be/q", "  look https://youtu.be/q  ", "action-1"]]);
    // The handoff is stored under the raw id, while the location carries it encoded: "t/1" becomes
    // "t%2F1", or its slash would split the path.
    expect(s.log).toEqual(["close", "saved", "handoff t/1 1", "sidebar", "go /chat/t%2F1"]);
  });

  it.each([
    ["offline", async () => Promise.reject(new TypeError("Network Error"))],
    ["a thread id no location carries", async () => snapshot("..")],
  ])("%s: the dialog closes, the failure shows, the link is not offered again", async (_name, create) => {
    // The two rows fail at different steps: offline rejects the creation itself, while ".." is
    // created and saved and then gets no location. Both end in the flow's outer catch.
    const s = await setup(create);
    await saveClipboardLink(s.deps);
    // Filtered because the ".." row also logs "saved" before it fails.
    expect(s.log.filter((entry) => entry === "close" || entry === "failure")).toEqual(["close", "failure"]);
    // The channel still gives the same answer, so a null candidate shows that accepting the link
    // was recorded and the failure did not undo it.
    await s.controller.check();
    expect(s.controller.candidate).toBeNull();
  });

  it("a failed local save still opens the conversation", async () => {
    const s = await setup(async () => snapshot("t2"));
    s.deps.saveSnapshot = async () => {
      throw new Error("disk full");
    };
    await saveClipboardLink(s.deps);
    // Only the last entry is compared, since the logged storage error comes before it.
    expect(s.log.at(-1)).toBe("go /chat/t2");
  });
});
