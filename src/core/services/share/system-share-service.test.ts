/*
 * Runs the share service over an in-memory sheet and clipboard, and checks the anchor box and the
 * link texts as plain functions. The sheet's preset status picks the path through the service, and
 * the recorded requests and clipboard writes show what was handed on. Each case builds its own
 * pair, so no state passes between them.
 */
import { describe, expect, it } from "vitest";
import { MemoryClipboard } from "../../platform/clipboard/clipboard-memory";
import { MemoryShareSheet } from "../../platform/share/share-memory";
import { buildPublicLinkShareText, buildPublicLinkShareTitle } from "./public-link-share-text";
import { shareOriginOf } from "./share-origin";
import { SystemShareService } from "./system-share-service";

/**
 * Wires the service as the provider does, but returns the sheet and clipboard too, so a case can
 * make them fail or read what they received.
 */
function service(status: MemoryShareSheet["status"]) {
  const sheet = new MemoryShareSheet();
  sheet.status = status;
  const clipboard = new MemoryClipboard();
  const share = new SystemShareService(
    (request) => sheet.share(request),
    (text) => clipboard.writeText(text),
  );
  return { share, sheet, clipboard };
}

/**
 * Has just the two members `shareOriginOf` reads. Sides missing from `rect` are 0.
 */
const element = (rect: Partial<DOMRect>, isConnected = true) => ({
  isConnected,
  getBoundingClientRect: () => ({ left: 0, top: 0, width: 0, height: 0, ...rect }) as DOMRect,
});

describe("SystemShareService", () => {
  // Only `unavailable` changes on its way out: the text is written to the clipboard and the
  // outcome becomes `copied`. A dismissed sheet must leave the clipboard alone, since the user
  // chose not to share.
  it.each([
    { status: "success", outcome: "shared", copied: null },
    { status: "dismissed", outcome: "dismissed", copied: null },
    { status: "unavailable", outcome: "copied", copied: "Plan · Corvanta\nhttps://x.test/s/1" },
  ] as const)("a text the sheet answers $status with is $outcome", async ({ status, outcome, copied }) => {
    const { share, sheet, clipboard } = service(status);
    const text = "Plan · Corvanta\nhttps://x.test/s/1";
    expect(
      await share.shareText({
        text,
        subject: "Plan",
        context: element({ left: 10, top: 20, width: 30, height: 40 }),
      }),
    ).toBe(outcome);
    // The sheet is asked once even when the text ends up on the clipboard.
    expect(sheet.requests).toEqual([
      { text, subject: "Plan", origin: { left: 10, top: 20, width: 30, height: 40 } },
    ]);
    expect(clipboard.text).toBe(copied);
  });

  it("a file the sheet cannot take is unavailable, and the clipboard is untouched", async () => {
    const { share, sheet, clipboard } = service("unavailable");
    const bytes = new Uint8Array([1, 2]);
    expect(
      await share.shareFile({ bytes, fileName: "plan.md", mimeType: "text/markdown", subject: "Plan" }),
    ).toBe("unavailable");
    expect(sheet.requests[0]).toMatchObject({
      files: [{ bytes, name: "plan.md", mimeType: "text/markdown" }],
    });
    // Checks the list of writes, so even an empty text written by mistake would show.
    expect(clipboard.writes).toEqual([]);
  });

  it("errors of the sheet and of the clipboard reach the caller", async () => {
    const failingSheet = service("success");
    failingSheet.sheet.failWith = new Error("sheet broke");
    await expect(failingSheet.share.shareText({ text: "x" })).rejects.toThrow("sheet broke");
    // The sheet must answer `unavailable` here, or the clipboard would never be reached.
    const failingClipboard = service("unavailable");
    failingClipboard.clipboard.failWith = new Error("denied");
    await expect(failingClipboard.share.shareText({ text: "x" })).rejects.toThrow("denied");
  });

  it("anchors at the element's box, or at (0, 0, 1, 1) without one", () => {
    const box = { left: 4, top: 8, width: 100, height: 44 };
    expect(shareOriginOf(element(box))).toEqual(box);
    // A detached element has its measured box ignored.
    expect(shareOriginOf(element(box, false))).toEqual({ left: 0, top: 0, width: 1, height: 1 });
    expect(shareOriginOf(null)).toEqual({ left: 0, top: 0, width: 1, height: 1 });
  });
});

describe("public link share text", () => {
  const emoji = "😀";
  // The limit is inclusive: 32 letters pass unchanged, 33 become 32 and "…". The 40 emoji are 80
  // UTF-16 units; a cut by `length` would keep 16 of them, the cut by code points keeps 32.
  it.each([
    { fallback: "New Chat", title: "  Trip \t to\n Kyoto ", expected: "Trip to Kyoto" },
    { fallback: "Untitled action", title: "   ", expected: "Untitled action" },
    { fallback: " ", title: null, expected: "Corvanta" },
    { fallback: "x", title: "a".repeat(32), expected: "a".repeat(32) },
    { fallback: "x", title: "a".repeat(33), expected: `${"a".repeat(32)}…` },
    { fallback: "x", title: emoji.repeat(40), expected: `${emoji.repeat(32)}…` },
  ])("title $title (fallback $fallback) → $expected", ({ fallback, title, expected }) => {
    expect(buildPublicLinkShareTitle(fallback, title)).toBe(expected);
  });

  it("is the title, the separator and the name, then the link on its own line", () => {
    expect(buildPublicLinkShareText("New Chat", "Plan", new URL("https://corvanta.test/c/abc"))).toBe(
      "Plan \u00b7 Corvanta\nhttps://corvanta.test/c/abc",
    );
  });
});
