/*
 * Runs the dialog controller on a ClipboardLinkService with an in-memory clipboard channel and
 * in-memory preferences, so offers, records of handled content and calls to the channel are
 * checked together. Each test gets its own set from setup, then steers the next check by changing
 * the channel's answer or replacing detectLink on the service. Where order matters, calls are
 * started without waiting, so that one meets the other still running.
 */
import { describe, expect, it } from "vitest";
import { MemoryClipboardLinkChannel } from "../../core/platform/clipboard-link/clipboard-link-memory";
import { MemoryPreferences } from "../../core/platform/preferences/preferences-memory";
import { ClipboardLinkService } from "../services/clipboard-link-service";
import { ClipboardLinkDialogController } from "./clipboard-link-dialog-controller";

const youtube = { revision: "r1", text: "watch https://youtu.be/q" };

function setup(answer: unknown = youtube) {
  const channel = new MemoryClipboardLinkChannel();
  channel.answer = answer;
  const preferences = new MemoryPreferences();
  const controller = new ClipboardLinkDialogController(
    new ClipboardLinkService(channel, async () => preferences),
  );
  let notified = 0;
  controller.subscribe(() => {
    notified += 1;
  });
  // The count is returned as a function because a plain number would stay at the 0 it had when
  // setup returned.
  return { channel, preferences, controller, notifications: () => notified };
}

describe("ClipboardLinkDialogController", () => {
  it("offers a supported link once; the same revision again changes nothing", async () => {
    const { controller, notifications } = setup();
    await controller.check();
    expect(controller.candidate?.link).toBe("https://youtu.be/q");
    await controller.check();
    // The second check finds r1 equal to the revision on offer, so no branch publishes.
    expect(notifications()).toBe(1);
  });

  it("clears the offer when the clipboard empties, and drops a check asked for while one runs", async () => {
    const { channel, controller } = setup();
    await controller.check();
    channel.answer = null;
    // This call marks the controller as checking before its first await, so the next one returns
    // at once. With the earlier check that makes two detections, not three.
    const first = controller.check();
    const second = controller.check();
    await Promise.all([first, second]);
    expect(controller.candidate).toBeNull();
    expect(channel.detectCalls).toBe(2);
  });

  it("records content without a platform as handled at once and never offers it", async () => {
    const { channel, controller, notifications } = setup({ revision: "r7", link: "https://example.org/a" });
    await controller.check();
    await controller.check();
    // The second check finds the stored fingerprint and tells the native side again.
    expect([controller.candidate, notifications(), channel.handled]).toEqual([null, 0, ["r7", "r7"]]);
  });

  it("declining records the content: not offered again in this run, nor after a restart", async () => {
    const { channel, preferences, controller } = setup();
    await controller.check();
    await controller.dismiss();
    expect(controller.candidate).toBeNull();
    await controller.check();
    expect(controller.candidate).toBeNull();
    // The new controller starts with no handled revisions and shares only the channel and the
    // preferences with the first.
    const restarted = new ClipboardLinkDialogController(
      new ClipboardLinkService(channel, async () => preferences),
    );
    // Same text under a new revision: a match by revision cannot hide it, so the record of the
    // content must.
    channel.answer = { ...youtube, revision: "r-after-restart" };
    await restarted.check();
    expect(restarted.candidate).toBeNull();
  });

  it("accepting is busy while recording, gives the candidate once, and a second accept gives nothing", async () => {
    const { controller } = setup();
    await controller.check();
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.consuming));
    const first = controller.consume();
    // The first accept is still recording, so this one returns null and publishes nothing. That is
    // why seen holds one true and one false.
    const second = controller.consume();
    await controller.check(); // refused while consuming
    expect([(await first)?.revision, await second]).toEqual(["r1", null]);
    expect([controller.candidate, seen]).toEqual([null, [true, false]]);
  });

  it("a failing check clears the offer; a disposed controller does nothing", async () => {
    const { controller } = setup();
    // Puts a link on offer first, so that the failing check has something to clear.
    await controller.check();
    controller.service.detectLink = async () => {
      throw new Error("boom");
    };
    await controller.check();
    expect(controller.candidate).toBeNull();
    controller.dispose();
    controller.service.detectLink = async () => null;
    await controller.check();
    expect(await controller.consume()).toBeNull();
  });
});
