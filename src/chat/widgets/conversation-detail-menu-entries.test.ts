/*
 * Checks which entries of the open conversation's menu can be chosen as the thread and the sharing
 * state change, and that the full list keeps its order.
 */
import { describe, expect, it } from "vitest";
import { chatThread } from "../services/testing/chat-fixtures";
import { conversationDetailMenuEntries } from "./conversation-detail-menu-entries";

/**
 * Drops the disabled entries and keeps the menu order, so each case can state just the actions a
 * user could choose.
 */
const enabled = (thread: ReturnType<typeof chatThread> | null, sharing: boolean) =>
  conversationDetailMenuEntries(thread, sharing)
    .filter((entry) => entry.enabled)
    .map((entry) => entry.action);

describe("the open conversation's menu", () => {
  // Sharing needs a thread, an id without the local prefix, and no share in progress; the last
  // three cases differ only in that entry.
  it.each([
    { name: "no thread yet", thread: null, sharing: false, actions: ["newChat", "search"] },
    {
      name: "a known thread",
      thread: chatThread("t1"),
      sharing: false,
      actions: ["newChat", "share", "rename", "search", "delete"],
    },
    {
      name: "a local thread",
      thread: chatThread("local-1"),
      sharing: false,
      actions: ["newChat", "rename", "search", "delete"],
    },
    {
      name: "a share in progress",
      thread: chatThread("t1"),
      sharing: true,
      actions: ["newChat", "rename", "search", "delete"],
    },
  ])("offers for $name", ({ thread, sharing, actions }) => {
    expect(enabled(thread, sharing)).toEqual(actions);
  });

  // Without a thread, share, rename and delete are disabled yet still listed, and the destructive
  // mark does not depend on the thread.
  it("lists every entry in order, only deletion destructive", () => {
    expect(
      conversationDetailMenuEntries(null, false).map((entry) => [entry.action, entry.destructive]),
    ).toEqual([
      ["newChat", false],
      ["share", false],
      ["rename", false],
      ["search", false],
      ["delete", true],
    ]);
  });
});
