/*
 * Checks the ordering of a message list at three levels: a sort by time and role, an order object
 * that carries the last on-screen order into the next call, and the choice of rows that show a
 * time divider. Messages come from small factories that need only an id and a time of day, and
 * results are compared as lists of ids. The sort and most divider cases are tables, while the
 * stable-order cases call rows repeatedly on one instance, since each result depends on the calls
 * before it.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessageInit } from "../models/chat-message";
import { at, chatMessage } from "../services/testing/chat-fixtures";
import { chronologicalMessages, StableMessageOrder, timeDividerMessageIds } from "./message-order";

/**
 * init is spread last, so its fields override the createdAt built here. All times fall on one UTC
 * day, so only the time of day decides the order.
 */
const message = (id: string, time: string, init: Partial<ChatMessageInit> = {}) =>
  chatMessage(id, "t", { createdAt: at(`2024-05-01T${time}Z`), ...init });
/**
 * Passes no role, so the fixture's default applies; the cases below count on it sorting as the
 * user role.
 */
const user = (id: string, time: string) => message(id, time);
const reply = (id: string, time: string, status: ChatMessageInit["status"] = "completed") =>
  message(id, time, { role: "assistant", status });
const ids = (list: readonly { id: string }[]) => list.map((m) => m.id);

describe("chronological order", () => {
  it.each([
    [
      "newest first is shown oldest first",
      [user("c", "10:02:00"), reply("b", "10:01:00"), user("a", "10:00:00")],
      ["a", "b", "c"],
    ],
    [
      "a streaming reply follows every user message",
      [reply("r", "10:00:00", "streaming"), user("u", "10:01:00")],
      ["u", "r"],
    ],
    [
      "a pending reply too",
      [user("u2", "10:05:00"), reply("r", "10:00:00", "pending"), user("u1", "10:01:00")],
      ["u1", "u2", "r"],
    ],
    ["user first at equal times", [reply("r", "10:00:00"), user("u", "10:00:00")], ["u", "r"]],
    [
      "equal times of one role keep their places",
      [user("y", "10:00:00"), user("x", "10:00:00"), user("a", "09:00:00")],
      ["a", "y", "x"],
    ],
  ])("%s", (_, input, expected) => {
    expect(ids(chronologicalMessages(input))).toEqual(expected);
  });

  it("returns an ordered list itself, unsorted", () => {
    // b and a tie in time and role, so they compare as 0 and no neighbouring pair is out of order.
    // Ids never break a tie.
    const list = [user("b", "10:00:00"), user("a", "10:00:00"), reply("r", "10:00:01")];
    // toBe checks identity: a copy with the same contents would fail here.
    expect(chronologicalMessages(list)).toBe(list);
  });
});

describe("stable on-screen order", () => {
  it("keeps a finished reply where it was shown while streaming", () => {
    const order = new StableMessageOrder();
    const u1 = user("u1", "10:00:00");
    const u2 = user("u2", "10:02:00");
    expect(ids(order.rows([u1, reply("r", "10:01:00", "streaming"), u2]))).toEqual(["u1", "u2", "r"]);
    // By time alone the finished reply would now move to u1, r, u2. All three ids were shown
    // before, so the remembered order wins.
    expect(ids(order.rows([u1, reply("r", "10:01:00", "completed"), u2]))).toEqual(["u1", "u2", "r"]);
  });

  it("places new messages after the retained one before them, or first", () => {
    const order = new StableMessageOrder();
    order.rows([user("a", "10:00:00"), user("c", "10:10:00")]);
    // The two new messages come last in the input, so their places must come from their times. z
    // precedes every retained id and leads; b follows a, the nearest retained id before it.
    const rows = order.rows([
      user("a", "10:00:00"),
      user("c", "10:10:00"),
      user("b", "10:05:00"),
      user("z", "09:00:00"),
    ]);
    expect(ids(rows)).toEqual(["z", "a", "b", "c"]);
  });

  it("treats a replaced id as new and starts afresh without common ids; empty clears", () => {
    const order = new StableMessageOrder();
    order.rows([user("local-1", "10:00:00"), user("b", "10:05:00")]);
    // local-1 has left the list, so s1 counts as new. It sorts before the only retained id, b, and
    // therefore leads.
    expect(ids(order.rows([user("s1", "10:00:00"), user("b", "10:05:00")]))).toEqual(["s1", "b"]);
    // Neither id was on screen before, so nothing is retained and the plain chronological order
    // applies.
    expect(ids(order.rows([user("x", "11:00:00"), user("w", "10:00:00")]))).toEqual(["w", "x"]);
    expect(order.rows([])).toEqual([]);
    expect(order.order).toEqual([]);
  });
});

describe("time dividers", () => {
  // Later than every time in the table below, so none of those rows is skipped as a future
  // message.
  const now = at("2024-05-01T12:00:00Z").epochMicros;
  it.each([
    [
      "five-minute windows from the last divider",
      ["10:00:00", "10:04:00", "10:05:01", "10:09:00"],
      ["m0", "m2"],
    ],
    ["exactly 300 seconds gives none", ["10:00:00", "10:05:00"], ["m0"]],
    [
      "a steady exchange still gets one every five minutes",
      ["10:00:00", "10:03:00", "10:06:00"],
      ["m0", "m2"],
    ],
  ])("%s", (_, times, expected) => {
    // The index makes the ids, so m2 is the third time. In the first case 10:04:00 is 240 s after
    // m0, 10:05:01 is 301 s and opens a divider, and 10:09:00 is only 239 s after that one.
    const rows = times.map((time, i) => user(`m${i}`, time));
    expect([...timeDividerMessageIds(rows, now)]).toEqual(expected);
  });

  it("gives a future message none and measures the next from the divider before it", () => {
    const rows = [
      user("a", "10:00:00"),
      chatMessage("tomorrow", "t", { createdAt: at("2024-05-02T10:00:00Z") }),
      user("b", "10:04:00"),
    ];
    // b is measured from a, 240 s earlier, which is under the 300 s limit.
    expect([...timeDividerMessageIds(rows, now)]).toEqual(["a"]);
  });
});
