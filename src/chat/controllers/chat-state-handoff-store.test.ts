/*
 * Checks the handoff store through save and take, and how a chat state carries runs and errors
 * from one copy to the next. Taking a state also removes it, so a second take of the same id gives
 * null. The runs built here differ only in id and status.
 */
import { describe, expect, it } from "vitest";
import { QueryRun } from "../models/query-run";
import { at, chatThread, fixtureTime } from "../services/testing/chat-fixtures";
import { ChatState } from "./chat-state";
import { ChatStateHandoffStore } from "./chat-state-handoff-store";

const stateOf = (id: string) => ChatState.initial.copyWith({ thread: chatThread(id) });
const run = (id: string, status: QueryRun["status"]) =>
  new QueryRun({
    id,
    threadId: "t",
    status,
    answerMarkdown: "",
    createdAt: at(fixtureTime),
    updatedAt: at(fixtureTime),
  });

describe("ChatStateHandoffStore", () => {
  it("keeps the newest six, evicting the oldest; saving again makes an entry the newest", () => {
    const store = new ChatStateHandoffStore();
    for (const id of ["t1", "t2", "t3", "t4", "t5", "t6"]) store.save(id, stateOf(id));
    store.save("t1", stateOf("t1"));
    // Saving t1 again moved it behind t6, so the order is t2 to t6, then t1. Adding t7 makes seven
    // entries, one over the limit, and t2 goes.
    store.save("t7", stateOf("t7"));
    expect(store.take("t2")).toBeNull();
    for (const id of ["t1", "t3", "t4", "t5", "t6", "t7"]) expect(store.take(id)?.thread?.id).toBe(id);
    expect(store.take("t1")).toBeNull();
  });

  it("stores nothing under a local id or an id other than the state's thread", () => {
    const store = new ChatStateHandoffStore();
    store.save("local-1", stateOf("local-1"));
    // Nothing may land under either id, so both t1 and t2 are taken below.
    store.save("t1", stateOf("t2"));
    store.save("t3", ChatState.initial);
    expect([store.take("local-1"), store.take("t1"), store.take("t2"), store.take("t3")]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe("ChatState", () => {
  it("keeps the latest run among the runs and derives generation from the runs", () => {
    const idle = ChatState.initial.copyWith({ queryRun: run("r1", "completed") });
    expect(idle.queryRuns.get("r1")?.status).toBe("completed");
    expect(idle.isGenerating).toBe(false);
    const busy = idle.copyWith({ queryRun: run("r2", "pending") });
    expect([...busy.queryRuns.keys()]).toEqual(["r1", "r2"]);
    expect(busy.isGenerating).toBe(true);
    // An empty change set carries the error forward; clearError wins even over an error passed in
    // the same call.
    expect(busy.copyWith({ error: new Error("x") }).copyWith({}).error).toBeInstanceOf(Error);
    expect(busy.copyWith({ error: new Error("x"), clearError: true }).error).toBeNull();
  });
});
