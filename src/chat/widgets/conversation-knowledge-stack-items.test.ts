/*
 * Checks how attached saves are completed from loaded library units: the result follows the
 * attachments' order, a field the attachment already has wins over the library's, and gaps are
 * filled by unit id. Three attachments cover the cases of mostly empty, complete, and without a
 * loaded unit.
 */
import { describe, expect, it } from "vitest";
import { libraryItem } from "../../library/widgets/testing/library-view-fixtures";
import { ChatKnowledgeAttachment } from "../models/chat-knowledge-attachment";
import { conversationKnowledgeItems } from "./conversation-knowledge-stack-items";

describe("the conversation's attached saves", () => {
  it("keep their order and take what they lack from the loaded unit of the same id", () => {
    // The title of the first is a single space, which counts as missing and gives way to the
    // library's title.
    const attachments = [
      new ChatKnowledgeAttachment({
        sourceItemId: "s1",
        unitId: "u1",
        title: " ",
        imageUrl: null,
        platform: null,
      }),
      new ChatKnowledgeAttachment({
        sourceItemId: "s2",
        unitId: "u2",
        title: "Own",
        imageUrl: "https://x/own.png",
        platform: "douyin",
      }),
      new ChatKnowledgeAttachment({ sourceItemId: "s3", unitId: "u3", title: "Unloaded", platform: "Web" }),
    ];
    // Listed in the opposite order to the attachments, so matching by position would fail. There
    // is no unit for u3, which therefore keeps its own values.
    const loaded = [
      libraryItem({
        retrievalId: "u2",
        title: "Library 2",
        imageUrl: "https://x/lib2.png",
        platform: "youtube",
      }),
      libraryItem({
        retrievalId: "u1",
        title: "Library 1",
        imageUrl: "https://x/lib1.png",
        platform: "bilibili",
        sourceAuthor: "Ann",
      }),
    ];
    const items = conversationKnowledgeItems(attachments, loaded);
    expect(items.map((i) => [i.unitId, i.title, i.platform, i.imageUrl, i.sourceAuthor])).toEqual([
      ["u1", "Library 1", "bilibili", "https://x/lib1.png", "Ann"],
      ["u2", "Own", "douyin", "https://x/own.png", loaded[0]!.sourceAuthor ?? null],
      // Letter case counts for a platform name: "Web" is unknown.
      ["u3", "Unloaded", "unknown", null, null],
    ]);
  });
});
