/*
 * Drives `ShareIntakeService` through an in-memory receiver that can share items, hold a launch
 * item or fail the launch request. The tests follow an item from normalising through the duplicate
 * check to the listeners, and pin the content hash that this check relies on.
 */
import { describe, expect, it } from "vitest";
import type { SharedItem } from "../../core/platform/share-receiver/share-receiver";
import { MemoryShareReceiver } from "../../core/platform/share-receiver/share-receiver-memory";
import { SharedInput } from "../models/shared-input";
import { ShareIntakeService } from "./share-intake-service";

const item = (content: string | null, attachments: SharedItem["attachments"] = []): SharedItem => ({
  content,
  attachments,
});

/**
 * The listener is attached before `start` runs, because inputs are not buffered and an earlier one
 * would be lost.
 */
function intake() {
  const receiver = new MemoryShareReceiver();
  const service = new ShareIntakeService(receiver);
  const received: SharedInput[] = [];
  service.inputs.listen((input) => received.push(input));
  return { receiver, service, received };
}

/** 32-bit FNV-1a over UTF-16 code units, written out step by step. */
function fnv1a(text: string): string {
  let hash = 0x811c9dc5n;
  for (const unit of Array.from({ length: text.length }, (_, i) => text.charCodeAt(i))) {
    // The product can reach about 2^56, beyond what a number holds exactly, so BigInt is used and
    // the remainder brings it back to 32 bits.
    hash = ((hash ^ BigInt(unit)) * 16777619n) % 2n ** 32n;
  }
  return hash.toString(16);
}

describe("ShareIntakeService", () => {
  // A link runs to the next whitespace, so the full stop "。" stays part of it. In the second case
  // %20 is decoded to a space and the PDF is left out because its kind is not "image".
  it.each([
    [
      "a title and a link; blanks and line breaks in the title collapse",
      item("  My   trip\n\nnotes https://a.test/x?y=1。 "),
      { urls: ["https://a.test/x?y=1。"], text: "My trip notes", imagePaths: [] },
    ],
    [
      "image attachments only, a file URI as its path",
      item(null, [
        { path: "file:///data/cache/share/IMG%201.jpg", kind: "image" },
        { path: "/data/cache/share/b.png", kind: "image" },
        { path: "/data/cache/share/c.pdf", kind: "file" },
      ]),
      { urls: [], text: null, imagePaths: ["/data/cache/share/IMG 1.jpg", "/data/cache/share/b.png"] },
    ],
  ])("normalises %s", (_name, shared, expected) => {
    const input = new ShareIntakeService(new MemoryShareReceiver()).normalize(shared);
    expect({ urls: input.urls, text: input.text, imagePaths: input.imagePaths }).toEqual(expected);
  });

  it("delivers the launching item after subscribing, once, and ignores a failing launch request", async () => {
    const { receiver, service, received } = intake();
    receiver.launchItem = item("https://a.test");
    await service.start();
    // The second call returns early because a subscription exists. The duplicate check alone would
    // hide a repeated delivery, so the listener count is checked too.
    await service.start();
    expect(receiver.listenerCount).toBe(1);
    expect(received.map((input) => input.urls)).toEqual([["https://a.test"]]);

    const failing = intake();
    // The subscription is made before the launch item is requested, so a rejected request still
    // leaves later shares arriving.
    failing.receiver.launchError = new Error("native failure");
    await expect(failing.service.start()).resolves.toBeUndefined();
    failing.receiver.share(item("later"));
    expect(failing.received.map((input) => input.text)).toEqual(["later"]);
  });

  it("adds a link shared twice once; other text, or links in another order, count as new; empty items are dropped", async () => {
    const { receiver, service, received } = intake();
    await service.start();
    receiver.share(item("https://a.test"));
    receiver.share(item("https://a.test"));
    receiver.share(item("see https://a.test"));
    receiver.share(item("https://a.test https://b.test"));
    receiver.share(item("https://b.test https://a.test"));
    // Blank text normalises to null and the PDF is no image, so nothing is left to deliver; with
    // the repeated link dropped as well, six shares give four inputs.
    receiver.share(item("   ", [{ path: "/x.pdf", kind: "file" }]));
    expect(received.map((input) => [input.urls.join(" "), input.text])).toEqual([
      ["https://a.test", null],
      ["https://a.test", "see"],
      ["https://a.test https://b.test", null],
      ["https://b.test https://a.test", null],
    ]);
  });

  it("hashes links, text and paths joined by U+0000 with FNV-1a", () => {
    expect(new SharedInput({ text: "hello" }).contentHash).toBe(fnv1a("hello"));
    expect(new SharedInput({ text: "hello" }).contentHash).toBe("4f9f2cab");
    const full = new SharedInput({ urls: ["https://a", "https://b"], text: "t", imagePaths: ["/p"] });
    expect(full.contentHash).toBe(fnv1a("https://a\u0000https://b\u0000t\u0000/p"));
    // An absent text still takes its place between links and paths, hence the trailing separator.
    // It keeps a shared link apart from the same characters held as text.
    expect(new SharedInput({ urls: ["https://a"] }).contentHash).toBe(fnv1a("https://a\u0000"));
  });

  it("stops listening and delivering when disposed", async () => {
    const { receiver, service, received } = intake();
    await service.start();
    await service.dispose();
    // Shared after disposal on purpose: the receiver has no listener left and the stream is
    // closed, so nothing may arrive.
    receiver.share(item("https://a.test"));
    expect([receiver.listenerCount, received.length, service.inputs.isClosed]).toEqual([0, 0, true]);
  });
});
