/*
 * Runs launchPublicShareApp against an in-memory launcher and checks both the boolean answer and
 * the links that reached the launcher.
 */
import { describe, expect, it } from "vitest";
import { MemoryUrlLauncher } from "../../core/platform/app-launcher/app-launcher-memory";
import { launchPublicShareApp } from "./launch-public-share-app";

describe("opening a public conversation's link", () => {
  it.each([
    ["a web link the platform opens", "https://corvanta.test/c/tok", true, ["https://corvanta.test/c/tok"]],
    [
      "a link the platform does not open",
      "https://corvanta.test/c/tok",
      false,
      ["https://corvanta.test/c/tok"],
    ],
    ["a script link", "javascript:alert(1)", true, []],
    ["a file link", "file:///etc/hosts", true, []],
  ])("answers for %s", async (_name, link, opens, opened) => {
    const launcher = new MemoryUrlLauncher();
    launcher.opens = opens;
    // True needs a launcher that opens links and a link that gets as far as the launcher: the
    // script link has opens true but an empty list, so false is expected.
    const expected = opens && opened.length > 0;
    expect(await launchPublicShareApp(new URL(link), launcher)).toBe(expected);
    expect(launcher.opened).toEqual(opened);
  });
});
