/*
 * Checks the path from a tapped notification to a navigation request: first how values are read
 * from the message data, then which taps the notifier accepts and how a request is cleared. Each
 * notifier test builds its own container, so sequence numbers start again at 1.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../../providers/container";
import { PushMessage } from "./push-message";
import { pushNavigationRequestProvider } from "./push-navigation-request";

describe("PushMessage.stringValue", () => {
  const message = new PushMessage({ count: 3, spaces: "   ", thread: "  t1 ", none: null, flag: true });
  // The spaces trim to an empty string, which counts as absent, like null and a missing key;
  // `true` becomes text.
  it.each([
    ["count", "3"],
    ["spaces", null],
    ["thread", "t1"],
    ["none", null],
    ["flag", "true"],
    ["missing", null],
  ])("%s gives %j", (key, expected) => {
    expect(message.stringValue(key)).toBe(expected);
  });
});

describe("PushNavigationRequestNotifier", () => {
  const tap = (data: Record<string, unknown>) => new PushMessage(data);

  it("turns only a source-import tap with a thread id into a request", () => {
    const container = new ProviderContainer();
    const notifier = container.read(pushNavigationRequestProvider.notifier);
    notifier.handle(tap({ target_route: "source_import", unread_count: "4" }));
    notifier.handle(tap({ target_route: "library", thread_id: "t1" }));
    expect(container.read(pushNavigationRequestProvider)).toBeNull();
    // The padded values match after trimming. Sequence 1 shows that the two ignored taps used up
    // no number.
    notifier.handle(tap({ target_route: " source_import ", thread_id: " t1 " }));
    expect(container.read(pushNavigationRequestProvider)).toMatchObject({ sequence: 1, threadId: "t1" });
  });

  it("consuming an older sequence keeps the newer request", () => {
    const container = new ProviderContainer();
    const notifier = container.read(pushNavigationRequestProvider.notifier);
    notifier.handle(tap({ target_route: "source_import", thread_id: "t1" }));
    notifier.handle(tap({ target_route: "source_import", thread_id: "t2" }));
    // The second tap has already replaced request 1 with request 2, so a late consumer of the
    // first must not clear it.
    notifier.consume(1);
    expect(container.read(pushNavigationRequestProvider)).toMatchObject({ sequence: 2, threadId: "t2" });
    notifier.consume(2);
    expect(container.read(pushNavigationRequestProvider)).toBeNull();
  });
});
