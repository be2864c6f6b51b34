/*
 * Checks the key order of a log record's JSON, the merging of its context and the text form of its
 * creation time.
 */
import { describe, expect, it } from "vitest";
import { Instant } from "../utils/instant";
import { AppLogContext } from "./app-log-context";
import { AppLogModel } from "./app-log-model";

const base = {
  level: "ERROR",
  tag: "Network",
  content: "boom",
  userId: "",
  appVersion: "1.2.0+45",
  platform: "android",
  page: "",
  environment: "dev",
};

describe("AppLogModel.toJson", () => {
  it("writes the fixed keys in order, then the context keys", () => {
    // The +02:00 offset moves 05:06:07.123 to 03:06:07.123Z, so the record is written in UTC
    // whatever zone the input used.
    const model = new AppLogModel({
      ...base,
      createTime: Instant.parse("2025-03-04T05:06:07.123+02:00"),
      context: new AppLogContext({ requestId: "r-1", event: "e" }),
    });
    expect(model.toJson()).toEqual({
      level: "ERROR",
      tag: "Network",
      content: "boom",
      createTime: "2025-03-04T03:06:07.123Z",
      userId: "",
      appVersion: "1.2.0+45",
      platform: "android",
      page: "",
      environment: "dev",
      event: "e",
      request_id: "r-1",
    });
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(model.toJson())).toEqual([
      "level",
      "tag",
      "content",
      "createTime",
      "userId",
      "appVersion",
      "platform",
      "page",
      "environment",
      "event",
      "request_id",
    ]);
  });

  // The fraction has three digits when the microseconds end in 000, and six otherwise, as with 456
  // here.
  it.each([
    [1_700_000_000_123_000, "2023-11-14T22:13:20.123Z"],
    [1_700_000_000_123_456, "2023-11-14T22:13:20.123456Z"],
  ])("createTime %d is written as %s", (micros, text) => {
    const model = new AppLogModel({ ...base, createTime: Instant.fromEpochMicros(micros) });
    expect(model.toJson().createTime).toBe(text);
  });
});
