/*
 * Drives a real `MainShellController` and `SidebarMotion` against a fake router, a hand-driven
 * ticker and a plain open flag, and checks which calls come out and in what order. `setUp` builds
 * a fresh set and records flag changes, resets, focus requests and blurs in one `events` list,
 * while the router keeps its own `calls`. The tests move time themselves: `settle` finishes the
 * motion and lets promise continuations run, and the fake timers release the navigation lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEasing } from "../ui/motion/app-easing";
import { ManualFrameTicker } from "../ui/sheets/frame-ticker";
import { MainShellController, type MainShellRouter } from "./main-shell-controller";
import { SidebarMotion } from "./sidebar-motion";

/** A page stack standing in for the app router: `go` replaces the top, `push` settles on pop. */
class FakeRouter implements MainShellRouter {
  stack: string[];
  /**
   * Resolvers of pushes still on the stack, keyed by the depth the pushed page sits at: from a
   * stack of one page, the first push waits under 2.
   */
  private readonly waiting = new Map<number, () => void>();
  readonly calls: string[] = [];

  constructor(...stack: string[]) {
    this.stack = stack;
  }

  get canPop() {
    return this.stack.length > 1;
  }

  get currentPath() {
    return this.stack[this.stack.length - 1] ?? null;
  }

  go(location: string) {
    this.calls.push(`go ${location}`);
    // The whole stack becomes this one page, so `canPop` is false afterwards. `waiting` is left
    // alone, so a push made earlier stays pending across a `go`.
    this.stack = [location];
  }

  push(location: string) {
    this.calls.push(`push ${location}`);
    this.stack.push(location);
    const depth = this.stack.length;
    return new Promise<void>((resolve) => this.waiting.set(depth, resolve));
  }

  pop() {
    this.calls.push("pop");
    // Read before the page leaves, because `push` stored the resolver under the depth that
    // includes the page.
    const depth = this.stack.length;
    this.stack.pop();
    this.waiting.get(depth)?.();
    this.waiting.delete(depth);
  }
}

function setUp(options: { stack?: string[]; animations?: boolean; open?: boolean } = {}) {
  const router = new FakeRouter(...(options.stack ?? ["/chat/new"]));
  const ticker = new ManualFrameTicker();
  // 1 is fully open and 0 closed, so the motion starts in agreement with the flag below.
  const motion = new SidebarMotion(options.open ? 1 : 0, ticker, AppEasing.standard);
  const events: string[] = [];
  // Held in an object so that a test which destructures `flag` still sees later changes.
  const flag = { isOpen: options.open ?? false };
  const sidebar = {
    get isOpen() {
      return flag.isOpen;
    },
    open: () => {
      flag.isOpen = true;
      events.push("flag open");
    },
    close: () => {
      flag.isOpen = false;
      events.push("flag closed");
    },
  };
  const controller = new MainShellController({
    router,
    motion,
    sidebar,
    // With animations off each duration becomes 0, and the controller then releases its navigation
    // lock at once instead of setting a timer.
    resolveDuration: (ms) => (options.animations === false ? 0 : ms),
    resetNewChat: () => events.push("reset"),
    requestNewChatFocus: () => events.push("focus"),
    blurFocus: () => events.push("blur"),
    setTimer: (callback, ms) => {
      const timer = setTimeout(callback, ms);
      return () => clearTimeout(timer);
    },
  });
  return { router, ticker, motion, flag, events, controller };
}

/** Lets the motion run to its end and the promise continuations after it settle. */
async function settle(ticker: ManualFrameTicker) {
  // One round may not be enough: a continuation can start a new motion, as when a popped page
  // reopens the sidebar, and that motion needs its own `runToEnd`. The two awaits let chained
  // continuations run before the next round.
  for (let i = 0; i < 4; i++) {
    ticker.runToEnd();
    await Promise.resolve();
    await Promise.resolve();
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("MainShellController back", () => {
  it("an open sidebar only closes, also when a page part has a step to take", async () => {
    const { controller, router, ticker, flag, motion } = setUp({ stack: ["/history"], open: true });
    const step = vi.fn(() => true);
    controller.handleBack("/history", [step]);
    await settle(ticker);
    // The 0 calls of `step` show that the sidebar check comes before the steps, so a selection
    // outlasts the back that closes the sidebar.
    expect([flag.isOpen, motion.value, step.mock.calls.length, router.calls]).toEqual([false, 0, 0, []]);
  });

  it("a page part's step (a selection) goes first; the next back goes up", () => {
    const { controller, router } = setUp({ stack: ["/history"] });
    let selecting = true;
    const step = () => {
      if (!selecting) return false;
      selecting = false;
      return true;
    };
    controller.handleBack("/history", [step]);
    expect(router.calls).toEqual([]);
    // The same step now answers false, so back falls through to going up; `/history` can't pop
    // here and has no parent, which leads to the new chat.
    controller.handleBack("/history", [step]);
    expect(router.calls).toEqual(["go /chat/new"]);
  });

  // The first and third rows both have two pages, yet only the artifact pops: the sources page
  // goes to the library before `canPop` is asked. The account row can't pop and goes to its parent
  // path. The last two have neither, so they go to the new chat and open the sidebar.
  it.each([
    // location, stack, router calls, sidebar opened
    ["/settings/sources", ["/settings", "/settings/sources"], ["go /library"], false],
    ["/settings/account/email", ["/settings/account/email"], ["go /settings/account"], false],
    ["/artifacts/a1", ["/artifacts", "/artifacts/a1"], ["pop"], false],
    ["/history", ["/history"], ["go /chat/new"], true],
    ["/chat/t1", ["/chat/t1"], ["go /chat/new"], true],
  ])("back on %s", async (location, stack, calls, opened) => {
    const { controller, router, ticker, flag } = setUp({ stack });
    controller.handleBack(location);
    await settle(ticker);
    expect(router.calls).toEqual(calls);
    expect(flag.isOpen).toBe(opened);
  });

  it("on the new chat back pops when it can, else does nothing", () => {
    const pushed = setUp({ stack: ["/history", "/chat/new"] });
    pushed.controller.handleBack("/chat/new");
    expect(pushed.router.calls).toEqual(["pop"]);
    const bare = setUp();
    bare.controller.handleBack("/chat/new");
    expect(bare.router.calls).toEqual([]);
  });

  // The last two rows differ only in the stack. With one page `/history` has nothing to pop, so
  // the shell must handle back itself; with two the router can take it.
  it.each([
    ["/chat/new", ["/chat/new"], false, false, true],
    ["/chat/new", ["/chat/new"], true, false, false],
    ["/chat/new", ["/chat/new"], false, true, false],
    ["/history", ["/history"], false, false, false],
    ["/history", ["/chat/new", "/history"], false, false, true],
  ])(
    "the shell guard on %s (stack %j, sidebar %s, selection %s) lets back go on: %s",
    (location, stack, open, selection, allowed) => {
      const { controller } = setUp({ stack, open });
      expect(controller.allowsSystemBack(location, selection)).toBe(allowed);
    },
  );
});

describe("MainShellController sidebar navigation", () => {
  it("a second destination within the lock is ignored; after 220 ms it navigates", () => {
    const { controller, router } = setUp({ stack: ["/chat/new"] });
    controller.navigateFromSidebar("/search", false, "/chat/new");
    controller.navigateFromSidebar("/library", false, "/search");
    expect(router.calls).toEqual(["go /search"]);
    // The lock counts from the first navigation. The attempt at 219 ms is dropped, not queued, so
    // the one at 220 ms has to be made anew.
    vi.advanceTimersByTime(219);
    controller.navigateFromSidebar("/library", false, "/search");
    expect(router.calls).toEqual(["go /search"]);
    vi.advanceTimersByTime(1);
    controller.navigateFromSidebar("/library", false, "/search");
    expect(router.calls).toEqual(["go /search", "go /library"]);
  });

  it("with animations disabled there is no lock", () => {
    const { controller, router } = setUp({ animations: false });
    controller.navigateFromSidebar("/search", false, "/chat/new");
    controller.navigateFromSidebar("/library", false, "/search");
    expect(router.calls).toEqual(["go /search", "go /library"]);
  });

  it("the current location only closes the sidebar; New Chat on the new chat resets and then focuses", async () => {
    const here = setUp({ stack: ["/search"], open: true });
    here.controller.navigateFromSidebar("/search", false, "/search");
    await settle(here.ticker);
    // `navigationLocked` is false because choosing the current location returns before the lock is
    // taken.
    expect([here.router.calls, here.flag.isOpen, here.controller.navigationLocked]).toEqual([
      [],
      false,
      false,
    ]);

    const fresh = setUp({ open: true });
    fresh.controller.navigateFromSidebar("/chat/new", false, "/chat/new");
    // Only the reset has happened by now; clearing the flag and asking for focus both wait for the
    // closing motion to reach 0.
    expect(fresh.events).toEqual(["reset"]);
    await settle(fresh.ticker);
    expect(fresh.events).toEqual(["reset", "flag closed", "focus"]);
    expect(fresh.router.calls).toEqual([]);
  });

  it("New Chat from another page resets, navigates and focuses once the sidebar is closed", async () => {
    const { controller, router, events, ticker } = setUp({ stack: ["/history"], open: true });
    controller.navigateFromSidebar("/chat/new", false, "/history");
    // The page changes while the sidebar is still closing; `go` doesn't wait for the motion.
    expect(router.calls).toEqual(["go /chat/new"]);
    await settle(ticker);
    expect(events).toEqual(["reset", "flag closed", "focus"]);
  });

  it("no focus request when the sidebar opened again before the close ended", async () => {
    const { controller, events, ticker } = setUp({ open: true });
    controller.navigateFromSidebar("/chat/new", false, "/history");
    // Interrupts the closing partway. The flag is still set, since it clears only when a close
    // really ends, and with the flag set the focus request is skipped.
    ticker.advance(2);
    controller.openSidebar();
    await settle(ticker);
    expect(events).not.toContain("focus");
  });

  it("a pushed recent reopens the sidebar when the user comes back", async () => {
    const { controller, router, ticker, flag } = setUp({ stack: ["/history"], open: true });
    controller.navigateFromSidebar("/chat/t1", true, "/history");
    await settle(ticker);
    expect([router.stack, flag.isOpen]).toEqual([["/history", "/chat/t1"], false]);
    // Settles the push. The current path is `/history` again, the same as when the push was made,
    // and that match is what reopens the sidebar.
    router.pop();
    await settle(ticker);
    expect(flag.isOpen).toBe(true);
  });

  it("no reopening after a locked navigation in between, or after disposal unless mounted again", async () => {
    const locked = setUp({ stack: ["/history"], open: true });
    locked.controller.navigateFromSidebar("/chat/t1", true, "/history");
    locked.controller.navigateFromSidebar("/search", false, "/chat/t1");
    // The `go` cut the stack to one page, so the two pages are put back by hand and `pop` runs at
    // depth 2, where the push waits. The path matches again, but the navigation generation went
    // from 0 to 1, so the sidebar stays closed.
    locked.router.stack = ["/history", "/chat/t1"];
    locked.router.pop();
    await settle(locked.ticker);
    expect(locked.flag.isOpen).toBe(false);

    const remounted = setUp({ stack: ["/history"], open: true });
    remounted.controller.navigateFromSidebar("/chat/t1", true, "/history");
    remounted.controller.dispose();
    // `attach` only sets the mounted flag again. The generation was not touched by `dispose`, so
    // the push made before it still counts.
    remounted.controller.attach();
    remounted.router.pop();
    await settle(remounted.ticker);
    expect(remounted.flag.isOpen).toBe(true);

    const gone = setUp({ stack: ["/history"], open: true });
    gone.controller.navigateFromSidebar("/chat/t1", true, "/history");
    await settle(gone.ticker);
    gone.controller.dispose();
    // The push settles after disposal, and its continuation stops at the mounted check.
    gone.router.pop();
    await settle(gone.ticker);
    expect(gone.flag.isOpen).toBe(false);
  });

  it("opening blurs the focus, sets the flag and animates to open", async () => {
    const { controller, events, motion, ticker } = setUp();
    controller.openSidebar();
    // Both happen synchronously, before the first frame, with the focus taken away first.
    expect(events).toEqual(["blur", "flag open"]);
    await settle(ticker);
    expect(motion.value).toBe(1);
  });
});
