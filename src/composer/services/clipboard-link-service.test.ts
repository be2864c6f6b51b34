/*
 * Tests how the clipboard service picks a link from the channel's untyped answer, remembers
 * handled content and survives failing platform parts, and then how a candidate is fingerprinted.
 * Answers go in through the in-memory channel; results are read from the candidate, the stored
 * preference and the channel's list of handled revisions. The two halves belong together: the
 * service compares fingerprints, not revisions, to recognise content it has already handled.
 */
import { describe, expect, it } from "vitest";
import { MemoryClipboardLinkChannel } from "../../core/platform/clipboard-link/clipboard-link-memory";
import { MissingPluginError } from "../../core/platform/platform-error";
import { MemoryPreferences } from "../../core/platform/preferences/preferences-memory";
import { ClipboardLinkCandidate } from "./clipboard-link-candidate";
import { ClipboardLinkService, handledClipboardFingerprintKey } from "./clipboard-link-service";

/**
 * Each opening of the preferences gives the same instance, so a fingerprint written by markHandled
 * is there for the next detectLink.
 */
function setup(answer: unknown) {
  const channel = new MemoryClipboardLinkChannel();
  channel.answer = answer;
  const preferences = new MemoryPreferences();
  const service = new ClipboardLinkService(channel, async () => preferences);
  return { channel, preferences, service };
}

describe("ClipboardLinkService.detectLink", () => {
  // The native link is tried first and the text is searched only if cleaning leaves no link. In
  // the first row the bracket goes and scheme and host become lower case, while a blank host
  // counts as null. In the fourth row example.org survives cleaning, so the supported link in the
  // text is not looked at and the platform stays null.
  it.each([
    [
      "a native link, cleaned and in normal form",
      { revision: "r1", link: " (HTTPS://WWW.YouTube.com/watch?v=a1)", host: "  " },
      { link: "https://www.youtube.com/watch?v=a1", host: null, platform: "youtube" },
    ],
    [
      "no native link: the text is searched and a full-width comma dropped",
      { revision: "r1", text: "看这个 https://b23.tv/xYz， 很好" },
      { link: "https://b23.tv/xYz", platform: "bilibili" },
    ],
    [
      "a native link the cleaner refuses: the text is searched",
      { revision: "r1", link: "ftp://youtube.com/a", text: "at https://youtu.be/q" },
      { link: "https://youtu.be/q", platform: "youtube" },
    ],
    [
      "an unsupported native link beside a supported text: the text is not searched",
      { revision: "r1", link: "https://example.org/a", text: "https://youtu.be/q" },
      { link: "https://example.org/a", platform: null },
    ],
    [
      "a link without a host of its own takes the reported host",
      { revision: "r1", link: "https://x.com/a", host: "tiktok.com" },
      { platform: "x" },
    ],
  ])("%s", async (_name, answer, expected) => {
    const { service } = setup(answer);
    const candidate = await service.detectLink();
    // Compares just the listed fields. In the last row the platform follows the link's own host,
    // x.com, and not the reported tiktok.com.
    expect(candidate).toMatchObject({ revision: "r1", ...expected });
  });

  // The revision is tested before any link, so a good link doesn't help an answer whose revision
  // is empty or a number. The last two rows do reach the text search, which wants a lower-case
  // scheme and a supported host.
  it.each([
    ["nothing", null],
    ["not a map", ["r1", "https://youtu.be/q"]],
    ["an empty revision", { revision: "", link: "https://youtu.be/q" }],
    ["a revision that is not a text", { revision: 7, link: "https://youtu.be/q" }],
    ["only blank text", { revision: "r1", text: "   " }],
    ["an upper-case scheme only in the text", { revision: "r1", text: "HTTPS://youtu.be/q" }],
    ["a text without a supported link", { revision: "r1", text: "https://example.org/a" }],
  ])("gives no candidate for %s", async (_name, answer) => {
    expect(await setup(answer).service.detectLink()).toBeNull();
  });

  it("never fails where the channel is missing or broken", async () => {
    const { channel, preferences, service } = setup({ revision: "r1", link: "https://youtu.be/q" });
    channel.failWith = new MissingPluginError("not here");
    expect(await service.detectLink()).toBeNull();
    channel.failWith = null;
    // From here both reading and writing the fingerprint fail, while the channel works again.
    preferences.failWith = new Error("storage gone");
    // An unreadable memory counts as not handled; a failed write is forgotten.
    const candidate = await service.detectLink();
    expect(candidate?.link).toBe("https://youtu.be/q");
    // Storing and telling the channel run side by side, each with its own catch, so the failed
    // write neither rejects the call nor stops the other half.
    await expect(service.markHandled(candidate as ClipboardLinkCandidate)).resolves.toBeUndefined();
    expect(channel.handled).toEqual(["r1"]);
  });

  it("does not offer handled content again under a new revision, and tells the native side", async () => {
    const { channel, preferences, service } = setup({ revision: "r1", text: "see https://youtu.be/q " });
    const first = (await service.detectLink()) as ClipboardLinkCandidate;
    await service.markHandled(first);
    expect(preferences.values.get(handledClipboardFingerprintKey)).toBe(first.contentFingerprint);
    // Same content without the trailing blank. The fingerprint trims the text, so it matches the
    // stored one in spite of the new revision.
    channel.answer = { revision: "r2", text: "see https://youtu.be/q" };
    expect(await service.detectLink()).toBeNull();
    // "r1" comes from markHandled, "r2" from detectLink itself, which reports a recognised
    // revision before giving null.
    expect(channel.handled).toEqual(["r1", "r2"]);
    channel.answer = { revision: "r3", text: "see https://youtu.be/other" };
    // Another link changes the fingerprint, so the content counts as new.
    expect((await service.detectLink())?.revision).toBe("r3");
  });
});

describe("ClipboardLinkCandidate", () => {
  it("fingerprints the trimmed text (or the link), a NUL, then the link, as SHA-256 hex", () => {
    const link = "https://youtu.be/q";
    // `a` and `b` differ in revision, host and outer blanks, none of which may enter the
    // fingerprint.
    const a = new ClipboardLinkCandidate("r1", link, null, " watch https://youtu.be/q ");
    const b = new ClipboardLinkCandidate("r2", link, "youtu.be", "watch https://youtu.be/q");
    // Same trimmed text as `b`, so the link part alone has to make the difference.
    const other = new ClipboardLinkCandidate("r1", "https://youtu.be/z", null, "watch https://youtu.be/q");
    expect(a.contentFingerprint).toMatch(/^[0-9a-f]{64}$/);
    expect(b.contentFingerprint).toBe(a.contentFingerprint);
    expect(other.contentFingerprint).not.toBe(a.contentFingerprint);
    // Without text (or blank text) the link stands on both sides of the NUL.
    expect(new ClipboardLinkCandidate("r9", link, null, "   ").contentFingerprint).toBe(
      new ClipboardLinkCandidate("r1", link).contentFingerprint,
    );
    // A fixed digest pins the byte layout. Fingerprints outlive a restart, so a changed separator
    // or order would make stored ones stop matching and handled content would be offered again.
    expect(new ClipboardLinkCandidate("r1", link).contentFingerprint).toBe(
      "8c87156f35a2b34951d4e651b94f98061d62781225fd45aaeb2348a1c33b6e6e",
    );
  });
});
