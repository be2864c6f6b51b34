/*
 * Pins the numbers and the text that the message list's layout decisions rest on: the limits of
 * the reversed layout, the height estimates, the buckets and the layout signature. Single
 * functions are checked against sums written out by hand. The two classes that keep state between
 * builds are instead run through a series of builds and compared with the stateless functions,
 * which serve as the reference.
 */
import { describe, expect, it } from "vitest";
import { MessageQuote } from "../models/message-quote";
import { at, chatMessage, imageAttachment } from "../services/testing/chat-fixtures";
import type { ChatMessage } from "../models/chat-message";
import {
  ContentHeightEstimates,
  estimatedContentExceedsViewport,
  estimatedContentHeightBucket,
  estimatedMessageExtent,
  estimatedVisibleTextLength,
  LayoutSignatures,
  layoutSignature,
  listPadding,
  shouldUseReversedList,
  showsProcessingTiming,
} from "./message-list-layout";

const withLength = (id: string, length: number) => chatMessage(id, "t", { content: "x".repeat(length) });

describe("reversed-list candidate", () => {
  // Both limits are exclusive. 12 rows of 30 characters make exactly 360 and pass neither; 13 rows
  // of 1 character pass on the row count with a sum of only 13; 200 + 161 = 361 passes on the sum.
  it.each([
    ["12 short rows", Array.from({ length: 12 }, (_, i) => withLength(`m${i}`, 30)), false],
    ["13 short rows", Array.from({ length: 13 }, (_, i) => withLength(`m${i}`, 1)), true],
    ["360 characters", [withLength("a", 360)], false],
    ["361 characters", [withLength("a", 361)], true],
    ["361 over two rows", [withLength("a", 200), withLength("b", 161)], true],
  ])("%s", (_, rows, candidate) => {
    expect(shouldUseReversedList(rows)).toBe(candidate);
  });
});

describe("estimates", () => {
  it("counts the quote and a quoted attachment", () => {
    const quote = new MessageQuote({
      sourceMessageId: "q",
      text: "abcd",
      attachment: imageAttachment("img"),
    });
    // 5 characters of content, 4 of quoted text and a flat 36 for the attachment, whatever it is.
    expect(
      estimatedVisibleTextLength(chatMessage("m", "t", { content: "12345", quotedMessage: quote })),
    ).toBe(5 + 4 + 36);
  });

  // A line takes 18 characters and 26 of height, with at least 44 for the whole text; a user row
  // adds 52 and an assistant row 28. So 37 characters need 3 lines, or 78, while a single line of
  // 26 is raised to 44. Being the first user message adds 228, a divider 24 and the timing label
  // 26.
  it.each([
    ["an empty user message", chatMessage("m", "t", { content: "" }), false, false, 44 + 52],
    ["a user message of 3 lines", withLength("m", 37), false, false, 78 + 52],
    ["the first user message with a divider", withLength("m", 1), true, true, 44 + 52 + 228 + 24],
    [
      "a timed assistant reply",
      chatMessage("m", "t", { role: "assistant", content: "x", queryRunId: "q", durationMs: 5 }),
      false,
      false,
      44 + 28 + 26,
    ],
  ])("%s", (_, message, first, divider, extent) => {
    expect(estimatedMessageExtent(message, first, divider)).toBe(extent);
  });

  it("of the content, over successive builds, equal the whole sum as rows grow, change, move and go", () => {
    const estimates = new ContentHeightEstimates();
    const a = withLength("a", 40);
    const b = chatMessage("b", "t", { role: "assistant", status: "streaming", content: "" });
    const c = withLength("c", 3);
    const scale = (value: number) => value * 1.5;
    // One estimates object goes through all of these, so an extent kept wrongly from an earlier
    // build would spoil a later sum. In the second build row a is the same object but has become
    // the first user message, which works because the 228 is added outside the kept extent. Later
    // builds move each row, shorten the list, empty it and fill it again.
    const builds: [ChatMessage[], string | null][] = [
      [[a, b], null],
      [[a, b.copyWith({ content: "x".repeat(100) })], "a"],
      [[a, b.copyWith({ content: "x".repeat(400), status: "completed", durationMs: 9 })], "a"],
      [[c, a, b], "c"],
      [[a], null],
      [[], null],
      [[b, a], "a"],
    ];
    for (const [rows, first] of builds) {
      const padding = listPadding(10, scale);
      // The estimate takes a number of dividers and not their rows, so two are added here and each
      // row below is asked for without one.
      let whole = padding.top + padding.bottom + scale(24) * 2;
      for (const row of rows) whole += estimatedMessageExtent(row, row.id === first, false, scale);
      // The terms are added in a different order than in the estimate, so the comparison leaves
      // room for rounding.
      expect(estimates.estimate(rows, 2, first, 10, scale)).toBeCloseTo(whole, 9);
    }
  });

  // A completed reply needs a duration, and 0 counts as one; a running reply needs its query start
  // instead. A failed reply shows no timing even with a duration, and a blank run id rules it out
  // as well.
  it.each([
    [{ status: "completed", durationMs: 0 }, true],
    [{ status: "cancelled" }, false],
    [{ status: "streaming", queryStartedAt: at("2024-05-01T10:00:00Z") }, true],
    [{ status: "pending" }, false],
    [{ status: "failed", durationMs: 10 }, false],
    [{ status: "completed", durationMs: 10, queryRunId: "  " }, false],
  ] as const)("timing of an assistant reply %o: %s", (init, shown) => {
    // The case is spread last so that its own run id can replace the "q".
    const message = chatMessage("m", "t", { role: "assistant", queryRunId: "q", ...init });
    expect(showsProcessingTiming(message)).toBe(shown);
  });

  // A bucket is a quarter of the viewport but at least 160. A viewport of 800 gives 200, so 1000
  // lands in 5; 400 gives only 100, raised to 160, and 1000 / 160 = 6.25 lands in 6. Zero and
  // infinity fall back to 160.
  it.each([
    [800, 1000, 5],
    [800, 199, 0],
    [400, 1000, 6],
    [0, 1000, 6],
    [Number.POSITIVE_INFINITY, 320, 2],
  ])("a viewport of %d puts %d in bucket %d", (viewport, height, bucket) => {
    expect(estimatedContentHeightBucket(viewport, height)).toBe(bucket);
  });

  // The limit is 1.08 * 800 = 864, and the content has to pass it, not just reach it. Without a
  // finite viewport nothing counts as exceeding.
  it.each([
    [800, 864, false],
    [800, 865, true],
    [Number.POSITIVE_INFINITY, 5000, false],
    [Number.NaN, 5000, false],
  ])("viewport %d, content %d exceeds: %s", (viewport, height, exceeds) => {
    expect(estimatedContentExceedsViewport(viewport, height)).toBe(exceeds);
  });
});

describe("layout signature", () => {
  const base = {
    width: 375,
    height: 800,
    estimateExceeds: false,
    bucket: 1,
    selectionMode: false,
    knowledgeUnitIds: ["k1", "k2"],
    dividerIds: new Set(["a"]),
  };
  const reply = chatMessage("a", "t", { role: "assistant", status: "streaming", content: "x" });

  it("writes the frame and sixteen values per row", () => {
    const signature = layoutSignature({ ...base, rows: [reply] });
    // Six frame values come first, then the row's. The true after the creation time is the divider
    // flag, set because the divider ids contain this row's id; absent values are written as fixed
    // words.
    expect(signature).toBe(
      `375.0:800.0:false:1:false:k1,k2:a:${reply.createdAt.epochMicros}:true:false:false:no-source-import-state:` +
        "no-source-import-start:no-source-import-completion:no-source-import-duration:false:no-message-quote:" +
        "no-message-quote-attachment:false:streaming:no-query-start:no-duration",
    );
  });

  it("ignores streamed text but not a status or a progress label", () => {
    const signature = layoutSignature({ ...base, rows: [reply] });
    expect(layoutSignature({ ...base, rows: [reply.copyWith({ content: "longer text" })] })).toBe(signature);
    expect(layoutSignature({ ...base, rows: [reply.copyWith({ status: "completed" })] })).not.toBe(signature);
    // Only the presence of a label is written, so going from none to this one counts, while
    // swapping one label for another would not.
    expect(layoutSignature({ ...base, rows: [reply.copyWith({ progressLabel: "Searching" })] })).not.toBe(
      signature,
    );
  });
});

describe("layout signatures of successive builds", () => {
  it("move on exactly when the full signature changes, also after a row changes or goes", () => {
    const signatures = new LayoutSignatures();
    const rows = [chatMessage("a", "t"), chatMessage("b", "t", { role: "assistant", status: "streaming" })];
    // The default makes a new divider set on each call, so the first two builds, though equal, get
    // past the identity shortcut and have their rows compared.
    const input = (list: typeof rows, dividerIds = new Set<string>()) => ({
      width: 375,
      height: 800,
      estimateExceeds: true,
      bucket: 2,
      selectionMode: false,
      knowledgeUnitIds: [],
      rows: list,
      dividerIds,
    });
    // The signature holds through the third build, moves at the fourth for the status, holds at
    // the fifth for mere text, moves for the lost row and then for the divider, holds once more,
    // and moves at the end for the height.
    const builds = [
      input(rows),
      input(rows),
      input([rows[0]!, rows[1]!.copyWith({ content: "delta" })]),
      input([rows[0]!, rows[1]!.copyWith({ status: "completed" })]),
      input([rows[0]!, rows[1]!.copyWith({ status: "completed", content: "more" })]),
      input([rows[0]!]),
      input([rows[0]!], new Set(["a"])),
      input([rows[0]!], new Set(["a"])),
      { ...input([rows[0]!], new Set(["a"])), height: 640 },
    ];
    let previous: { full: string; revision: string } | null = null;
    for (const build of builds) {
      const current = { full: layoutSignature(build), revision: signatures.signature(build) };
      // The revision is a counter and shares no text with the full signature, so what is compared
      // is whether both moved or both held since the build before.
      if (previous) expect(current.revision === previous.revision).toBe(current.full === previous.full);
      previous = current;
    }
  });
});
