/*
 * Exercises the capsule factories, `copyWith`, and the step from a saved-unit capsule to a
 * `SelectedKnowledgeItem`. The cases build real capsules, with no mocks, and compare their fields,
 * so they also pin what the constructor fills in when a factory leaves a field out. Label tables
 * sit on the cut limits of 48 and 120, where an off-by-one would show. The second group carries
 * ids and presentation from a capsule into an item, then merges two items.
 */
import { describe, expect, it } from "vitest";
import { ComposerCapsule } from "./composer-capsule";
import { ComposerQuoteAttachment } from "./composer-quote-attachment";
import { SelectedKnowledgeItem, selectedKnowledgePlatformFromName } from "./selected-knowledge-item";

const attachment = new ComposerQuoteAttachment({
  mediaObjectId: "m1",
  displayName: "plan.pdf",
  type: "file",
});

describe("ComposerCapsule factories", () => {
  // The third case is 24 surrogate pairs, 48 code units, plus "b", 49 in all. The cut at 48 falls
  // between two pairs, so no emoji is split and only "b" gives way to the dots.
  it.each([
    ["48 code units keep the whole text", "a".repeat(48), "a".repeat(48)],
    ["49 code units are cut to 48 and marked", "a".repeat(49), `${"a".repeat(48)}...`],
    // A surrogate pair counts as two code units.
    ["code units, not characters", `${"😀".repeat(24)}b`, `${"😀".repeat(24)}...`],
  ])("a pasted text label: %s", (_name, text, label) => {
    const capsule = ComposerCapsule.text("t1", text);
    expect([capsule.label, capsule.value, capsule.state, capsule.type]).toEqual([
      label,
      text,
      "notImported",
      "text",
    ]);
  });

  it.each([
    ["120 code units stay whole", "b".repeat(120), "b".repeat(120)],
    ["121 are cut to 120 and marked", "b".repeat(121), `${"b".repeat(120)}...`],
    ["white space runs collapse to one blank", "  one\n\n two\t three  ", "one two three"],
  ])("a quote label: %s", (_name, text, label) => {
    // Only the label collapses white space. The value is merely trimmed, so the third case keeps
    // its inner line breaks and tab while its label reads "one two three".
    const capsule = ComposerCapsule.quote("msg-1", text);
    expect([capsule.id, capsule.label, capsule.value, capsule.quotedMessageId]).toEqual([
      "quote:msg-1",
      label,
      text.trim(),
      "msg-1",
    ]);
  });

  it("a quoted attachment is labelled with its display name whatever the text", () => {
    const capsule = ComposerCapsule.quote("msg-2", "the quoted words", attachment);
    expect([capsule.label, capsule.quoteAttachment, capsule.state]).toEqual([
      "plan.pdf",
      attachment,
      "currentOnly",
    ]);
  });

  // User info, port and brackets are left out of the label, and an empty authority gives an empty
  // label instead of an error. The value stays the link exactly as passed, capitals included.
  it.each([
    ["https://Example.COM/Path?Q=1", "example.com"],
    ["https://user:pw@host.test:8080/x", "host.test"],
    ["https://[::1]:9/a", "::1"],
    ["http://", ""],
  ])("a link %s is labelled with its host %j", (link, host) => {
    const capsule = ComposerCapsule.url("u1", link);
    expect([capsule.label, capsule.value, capsule.state]).toEqual([host, link, "notImported"]);
  });

  it("a malformed link fails with the URI parser's format error", () => {
    expect(() => ComposerCapsule.url("u1", "https://host:port/")).toThrow(
      expect.objectContaining({ name: "FormatError" }),
    );
  });

  it("images and files carry their path and upload key, saved units their ids", () => {
    // The image factory passes no state, so the expected `currentOnly` comes from the
    // constructor's default for types other than links and texts.
    const image = ComposerCapsule.image("a.png", "i1", "data:image/png;base64,AA==", "key-1");
    // No `id` is given, so it is derived from the unit id: "u9" becomes "retrieval:u9".
    const unit = ComposerCapsule.retrieval({
      sourceItemId: "s1",
      unitId: "u9",
      title: "Noodles",
      version: 3,
    });
    expect(image).toMatchObject({
      type: "image",
      state: "currentOnly",
      label: "a.png",
      uploadIdempotencyKey: "key-1",
    });
    expect(ComposerCapsule.file("a.pdf", "f1", "/p/a.pdf", "k").type).toBe("file");
    expect(unit).toMatchObject({
      id: "retrieval:u9",
      value: "u9",
      label: "Noodles",
      state: "currentOnly",
      version: 3,
    });
  });

  it("copyWith changes only state, media object id and import key, and always makes a distinct capsule", () => {
    const image = ComposerCapsule.image("a.png", "i1", "/p/a.png", "key-1");
    const copy = image.copyWith();
    // Identity is checked apart from equality, because the composer tells capsules apart by
    // identity: even a copy without changes must be a new object with equal fields.
    expect(copy).not.toBe(image);
    expect(copy).toEqual(image);
    const uploaded = image.copyWith({ state: "currentOnly", mediaObjectId: "m1" });
    expect(uploaded).toMatchObject({
      id: "i1",
      mediaObjectId: "m1",
      uploadIdempotencyKey: "key-1",
      value: "/p/a.png",
    });
    // A field left out of the changes falls back to the current one, so a later failure does not
    // lose the id "m1" gained by the upload.
    expect(uploaded.copyWith({ state: "failed" }).mediaObjectId).toBe("m1");
  });
});

describe("SelectedKnowledgeItem", () => {
  // "toString" guards against a lookup that would accept names inherited from `Object.prototype`.
  it.each([
    ["douyin", "douyin"],
    ["Douyin", "unknown"],
    ["", "unknown"],
    [null, "unknown"],
    ["toString", "unknown"],
  ])("the platform named %j is %s", (name, platform) => {
    expect(selectedKnowledgePlatformFromName(name)).toBe(platform);
  });

  it("reads a saved-unit capsule and refuses any other", () => {
    const capsule = ComposerCapsule.retrieval({
      sourceItemId: "s1",
      unitId: "u1",
      title: "Dumplings",
      platformName: "bilibili",
      sourceAuthor: "Ann",
    });
    expect(SelectedKnowledgeItem.fromCapsule(capsule)).toMatchObject({
      sourceItemId: "s1",
      unitId: "u1",
      title: "Dumplings",
      platform: "bilibili",
      sourceAuthor: "Ann",
    });
    // A string given to `toThrow` matches a part of the message, here the argument name in the
    // `RangeError`.
    expect(() => SelectedKnowledgeItem.fromCapsule(ComposerCapsule.url("x", "https://a.test"))).toThrow(
      "capsule",
    );
  });

  it("mergePresentation keeps the ids and fills a blank title, an unknown platform and absent fields", () => {
    const own = new SelectedKnowledgeItem({
      sourceItemId: "s1",
      unitId: "u1",
      title: "  ",
      platform: "unknown",
    });
    const other = new SelectedKnowledgeItem({
      sourceItemId: "s2",
      unitId: "u2",
      version: 4,
      title: "Tea",
      platform: "web",
      imageUrl: "https://img.test/a.png",
    });
    // The ids stay "s1" and "u1" although the other item has its own: merging fills in
    // presentation and never changes which unit is meant.
    expect(own.mergePresentation(other)).toMatchObject({
      sourceItemId: "s1",
      unitId: "u1",
      version: 4,
      title: "Tea",
      platform: "web",
      imageUrl: "https://img.test/a.png",
    });
  });
});
