/*
 * Checks the message time label in each of its forms against one fixed now, passed in so that the
 * result doesn't depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { pinTimeZone } from "../models/testing/pin-time-zone";
import { formatChatMessageTime } from "./format-chat-message-time";

pinTimeZone("Asia/Shanghai");

describe("chat message time", () => {
  // Wednesday 2024-05-15 10:30 local time.
  const now = Date.parse("2024-05-15T10:30:00+08:00");
  // 8 May is exactly seven days back, so it reads as month and day; its weekday name would be the
  // same as today's.
  it.each([
    ["2024-05-15T00:05:00+08:00", "en", "00:05"],
    ["2024-05-14T23:59:00+08:00", "en", "Yesterday 23:59"],
    ["2024-05-13T09:00:00+08:00", "en", "Monday 09:00"],
    ["2024-05-08T09:00:00+08:00", "en", "May 8 09:00"],
    ["2023-12-31T21:07:00+08:00", "en", "Dec 31, 2023 21:07"],
    ["2024-05-15T10:31:00+08:00", "en", ""],
    ["2024-05-13T09:00:00+08:00", "zh", "星期一 09:00"],
  ])("%s in %s reads %j", (time, locale, text) => {
    expect(formatChatMessageTime(Date.parse(time), locale, "Yesterday", now)).toBe(text);
  });
});
