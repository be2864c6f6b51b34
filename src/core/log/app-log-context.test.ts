/*
 * Checks that a context writes only its non-blank fields, fills in a missing event and error
 * stage, and cannot be changed.
 */
import { describe, expect, it } from "vitest";
import { AppLogContext } from "./app-log-context";

describe("AppLogContext", () => {
  it("writes present, non-blank fields under their record keys in table order, untrimmed", () => {
    const context = new AppLogContext({
      requestId: "req-1",
      traceId: "   ",
      event: " chat.send ",
      errorStage: "",
      queryRunId: "run-7",
      actionId: "act-3",
    });
    const json = context.toJson();
    // requestId was given first but comes out last, so the order is the table's and not the
    // caller's. The blank traceId and the empty errorStage are dropped.
    expect(Object.keys(json)).toEqual(["event", "action_id", "query_run_id", "request_id"]);
    expect(json.event).toBe(" chat.send ");
  });

  it("the empty context writes nothing", () => {
    expect(AppLogContext.empty.toJson()).toEqual({});
  });

  it.each([
    [{}, { event: "client.runtime.error", error_stage: "client.runtime" }],
    [
      { event: "query.failed", errorStage: "query.send", traceId: "t1" },
      { event: "query.failed", trace_id: "t1", error_stage: "query.send" },
    ],
    // A present but empty value stays and is then left out of the record.
    [{ event: "", errorStage: "" }, {}],
  ])("withDefaults of %j", (fields, expected) => {
    expect(new AppLogContext(fields).withDefaults().toJson()).toEqual(expected);
  });

  it("is immutable", () => {
    const context = new AppLogContext({ event: "a" });
    // The cast only lifts the compile-time readonly; the frozen object throws because modules run
    // in strict mode.
    expect(() => {
      (context as { event: string | null }).event = "b";
    }).toThrow(TypeError);
  });
});
