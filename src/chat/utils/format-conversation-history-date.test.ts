/*
 * Checks the date label of a conversation row where its form changes: at midnight, at the turn of
 * the year and for days after now.
 */
import { describe, expect, it } from "vitest";
import { Instant } from "../../core/utils/instant";
import { pinTimeZone } from "../models/testing/pin-time-zone";
import { formatConversationHistoryDate } from "./format-conversation-history-date";

pinTimeZone("Asia/Shanghai");

describe("the history date label", () => {
  // The columns are name, now, time and label. In the second row the times are two minutes apart,
  // yet the label is yesterday's, because calendar dates are compared and not elapsed hours. A
  // later day gives a negative count, so it falls through to the date forms.
  it.each([
    ["the same day", "2024-05-15T00:01:00+08:00", "2024-05-15T00:00:00+08:00", "00:00"],
    ["23:59 yesterday at 00:01", "2024-05-15T00:01:00+08:00", "2024-05-14T23:59:00+08:00", "昨天"],
    // 16:30 UTC on 14 May is already 15 May in Shanghai.
    ["the local date, not the UTC one", "2024-05-15T09:00:00+08:00", "2024-05-14T16:30:00Z", "00:30"],
    ["two days back", "2024-05-15T09:00:00+08:00", "2024-05-13T23:00:00+08:00", "05/13"],
    ["3 January of the same year", "2024-05-15T09:00:00+08:00", "2024-01-03T12:00:00+08:00", "01/03"],
    ["another year", "2024-05-15T09:00:00+08:00", "2023-01-03T12:00:00+08:00", "2023/01/03"],
    ["a later day", "2024-05-15T09:00:00+08:00", "2024-05-17T09:00:00+08:00", "05/17"],
    ["a day in the next year", "2024-12-31T09:00:00+08:00", "2025-01-01T09:00:00+08:00", "2025/01/01"],
  ])("%s", (_name, now, time, label) => {
    expect(formatConversationHistoryDate(Instant.parse(time), Instant.parse(now), "昨天")).toBe(label);
  });
});
