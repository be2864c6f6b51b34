/*
 * Drives the follow state and the list controller directly, with plain distances and a stub list,
 * so nothing has to be rendered. The follow tests make their calls in the order a scroll would and
 * check the flag as well as the visibility reports.
 */
import { describe, expect, it } from "vitest";
import { FollowLatestState } from "./follow-latest";
import { MessageListController } from "./message-list-controller";

describe("following the latest edge", () => {
  it("stops on a user scroll away, resumes back at the edge, and ignores the list's own scrolls", () => {
    const reports: boolean[] = [];
    const state = new FollowLatestState((visible) => reports.push(visible));
    state.report(0);
    // No user scroll has started, so this jump changes neither the flag nor the reports.
    state.scrolled(500);
    expect(state.following).toBe(true);
    state.userScrollStarted(0);
    state.scrolled(30);
    state.scrolled(48);
    // 48 still counts as in view and 49 doesn't, so this is the call that reports false.
    state.scrolled(49);
    state.scrollEnded(200);
    expect(state.following).toBe(false);
    state.userScrollTowardLatest(200);
    state.scrollEnded(0.5);
    expect(state.following).toBe(true);
    expect(reports).toEqual([true, false, true]);
  });

  it("stays put for selection mode and reveals until the user returns", () => {
    const state = new FollowLatestState();
    state.stopFollowing();
    state.scrolled(0);
    expect(state.following).toBe(false);
    state.userScrollTowardLatest(10);
    state.scrolled(0);
    expect(state.following).toBe(true);
  });
});

describe("MessageListController", () => {
  it("answers false without a list and detaches only its own list", async () => {
    const controller = new MessageListController();
    expect(await controller.revealMessage("m")).toBe(false);
    const calls: string[] = [];
    const list = {
      revealMessage: async (id: string) => (calls.push(id), true),
      cancelReveal: (stop: boolean) => void calls.push(`cancel:${stop}`),
    };
    controller.attach(list);
    // Another object of the same shape: detach compares identity, so the attached list stays.
    controller.detach({ revealMessage: async () => false, cancelReveal: () => {} });
    expect(await controller.revealMessage("m")).toBe(true);
    controller.dispose();
    expect(calls).toEqual(["m", "cancel:true"]);
    expect(await controller.revealMessage("m")).toBe(false);
  });
});
