/*
 * Steps the prompt's trigger logic through fixed interleavings of frames, checks, dialogs and
 * lifecycle changes. Frames run only when a case flushes them, and a check or dialog stays open
 * until the case resolves its promise, so no case depends on real timing. The fake deps write
 * "check" and "dialog" to a shared log as they start, and the cases compare that log. The order of
 * steps matters: a check starts inside a flushed frame, so finishCheck before the flush has
 * nothing to resolve.
 */
import { describe, expect, it } from "vitest";
import { ManualFrameScheduler } from "../../core/utils/frame-scheduler";
import { ClipboardLinkPromptTriggers } from "./clipboard-link-prompt-triggers";

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the return; the `!`
 * tells the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A zero timeout fires after the queued microtasks, so the awaits that follow a resolved check or
 * dialog have run by the time this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

function setup(options: { candidate?: boolean } = {}) {
  const frames = new ManualFrameScheduler();
  const log: string[] = [];
  let pendingCheck: ReturnType<typeof deferred> | null = null;
  let pendingDialog: ReturnType<typeof deferred> | null = null;
  let candidate = options.candidate ?? true;
  const triggers = new ClipboardLinkPromptTriggers({
    frames,
    check: () => {
      log.push("check");
      pendingCheck = deferred();
      return pendingCheck.promise;
    },
    // Reads the variable at the time of the call, so setCandidate still changes the answer for a
    // check that is already running.
    hasCandidate: () => candidate,
    showDialog: () => {
      log.push("dialog");
      pendingDialog = deferred();
      return pendingDialog.promise;
    },
  });
  return {
    frames,
    log,
    triggers,
    setCandidate: (value: boolean) => {
      candidate = value;
    },
    finishCheck: async () => {
      pendingCheck?.resolve();
      await settle();
    },
    closeDialog: async () => {
      pendingDialog?.resolve();
      await settle();
    },
  };
}

describe("ClipboardLinkPromptTriggers", () => {
  it("checks after the first frame and shows the dialog for a candidate", async () => {
    const s = setup();
    s.triggers.request();
    // A request only schedules a frame; nothing may run in the caller's own turn.
    expect(s.log).toEqual([]);
    s.frames.flushFrame();
    await s.finishCheck();
    expect([s.log, s.triggers.dialogShown]).toEqual([["check", "dialog"], true]);
  });

  it("navigations while the dialog is open give no second dialog, and one check after it closes", async () => {
    const s = setup();
    s.triggers.request();
    s.frames.flushFrame();
    await s.finishCheck();
    s.triggers.request();
    s.triggers.request();
    // The run is still waiting for the dialog, so both requests only set the flag and schedule no
    // frame.
    expect(s.frames.pending).toBe(0);
    // With a candidate still on offer, the check after closing would open the dialog again and add
    // a fourth log entry.
    s.setCandidate(false);
    await s.closeDialog();
    s.frames.flushFrame();
    await s.finishCheck();
    // One frame more than needed: had the two requests not collapsed into one, a third "check"
    // would appear here.
    s.frames.flushFrame();
    expect(s.log).toEqual(["check", "dialog", "check"]);
  });

  it("a resume during a check gives exactly one more check", async () => {
    const s = setup({ candidate: false });
    s.triggers.request();
    s.frames.flushFrame();
    s.triggers.lifecycleChanged("resumed");
    s.triggers.lifecycleChanged("resumed");
    await s.finishCheck();
    s.frames.flushFrame();
    await s.finishCheck();
    s.frames.flushFrame();
    expect(s.log).toEqual(["check", "check"]);
  });

  it("going to the background during a check opens no dialog; the next resume checks and opens it", async () => {
    const s = setup();
    s.triggers.request();
    s.frames.flushFrame();
    // The check is already running and can't be recalled. When it ends, the run sees the pause,
    // keeps the request and schedules a frame, and that frame starts nothing while the app is
    // paused.
    s.triggers.lifecycleChanged("paused");
    await s.finishCheck();
    s.frames.flushFrame();
    expect(s.log).toEqual(["check"]);
    s.triggers.lifecycleChanged("resumed");
    s.frames.flushFrame();
    await s.finishCheck();
    expect(s.log).toEqual(["check", "check", "dialog"]);
  });

  it("a host that left the tree stops quietly", async () => {
    const s = setup();
    s.triggers.request();
    s.frames.flushFrame();
    // The candidate is on offer by default, so without the mounted test after the check a "dialog"
    // would follow here.
    s.triggers.unmount();
    await s.finishCheck();
    s.triggers.request();
    s.frames.flushFrame();
    expect(s.log).toEqual(["check"]);
  });

  it("a failing check never surfaces and a later trigger checks again", async () => {
    const frames = new ManualFrameScheduler();
    let checks = 0;
    const triggers = new ClipboardLinkPromptTriggers({
      frames,
      check: async () => {
        checks += 1;
        // Rejects the check's promise. Nobody awaits the run, so an error it let through would be
        // an unhandled rejection; the second check also needs the running flag cleared after the
        // failure.
        throw new Error("boom");
      },
      hasCandidate: () => false,
      showDialog: async () => {},
    });
    triggers.request();
    frames.flushFrame();
    await settle();
    triggers.request();
    frames.flushFrame();
    await settle();
    expect(checks).toBe(2);
  });
});
