/*
 * Drives the app router on a memory history and checks where each launch route lands for a session
 * status, how go, push and pop change the page stack, and how a deferred router hands over to the
 * full one. A test builds its router through `start` or `deferredAt`, navigates, waits until the
 * work on promises has finished, and then reads the snapshot, the top entry or the observer's
 * calls. Reading without that wait would show the old stack. Routers are collected in a shared
 * list, so they are disposed even when a test fails halfway.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SessionStatus } from "./auth/models/session-status";
import type { DataRouter, ObservedRoute, RouteObserver } from "./core/services/navigation/app-router";
import type { CorvantaRouter } from "./core/widgets/app-router-context";
import { DeferredDataRouter } from "./deferred-data-router";
import { appRouterOn, firstPageState } from "./first-page-route";
import { createAppDataRouter, createAppRouter, shareLocale } from "./router";

const routers: CorvantaRouter[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so the next test starts with
  // none. Some tests have disposed their router already; a second dispose has to be harmless.
  for (const router of routers.splice(0)) router.dispose();
});

/**
 * Turns each callback into one line of text in call order, so a test can compare a whole
 * navigation history with a plain array.
 */
class RecordingObserver implements RouteObserver {
  readonly calls: string[] = [];
  /**
   * The not-found page has a null name, so its type name stands in; a missing route becomes "-".
   * The first push of a router therefore reads "push chat-new over -".
   */
  private label = (route: ObservedRoute | null | undefined) => route?.name ?? route?.typeName ?? "-";
  didPush(route: ObservedRoute, previous?: ObservedRoute | null) {
    this.calls.push(`push ${this.label(route)} over ${this.label(previous)}`);
  }
  /**
   * The new route comes first in the arguments but last in the text: going from chat-new to
   * change-email gives "replace chat-new by change-email".
   */
  didReplace(route: ObservedRoute | null, previous?: ObservedRoute | null) {
    this.calls.push(`replace ${this.label(previous)} by ${this.label(route)}`);
  }
  didPop(route: ObservedRoute, previous: ObservedRoute | null) {
    this.calls.push(`pop ${this.label(route)} to ${this.label(previous)}`);
  }
}

/** Lets the URL router finish its navigation (loaders and redirects run on promises). */
async function settled(router: CorvantaRouter): Promise<CorvantaRouter> {
  // A timer turn passes before the first check, so promise work already queued can run and an idle
  // state left from before the navigation is less likely to be taken for the result. After 20
  // turns without rest the helper throws, which fails the test instead of hanging it.
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const state = router.dataRouter.state;
    if (state.initialized && state.navigation.state === "idle") return router;
  }
  throw new Error("The router did not settle");
}

async function start(launchRoute: string, status: SessionStatus, initialLocation: string | null = null) {
  const observer = new RecordingObserver();
  const router = createAppRouter(initialLocation, status, { launchRoute, history: "memory", observer });
  // Registered before the wait, so a router that does not settle is still disposed.
  routers.push(router);
  await settled(router);
  return { router, observer };
}

/**
 * Route names from the bottom of the stack to the top; the last one is the visible page.
 */
const names = (router: CorvantaRouter) => router.snapshot.entries.map((entry) => entry.route.name);
/**
 * Path and query of the top page, or null while the stack is empty.
 */
const path = (router: CorvantaRouter) => {
  const top = router.top;
  return top ? `${top.location.pathname}${top.location.search}` : null;
};

describe("start location and redirects", () => {
  // Each row gives launch route, status, expected path and expected stack. "/legal" is sent to the
  // login page while "/legal/terms" stays, so the exact path counts. "/login/email" yields two
  // names because its route is nested in the login route. An active session leaves the sign-in
  // pages but may still open a share link.
  it.each([
    ["/", "expired", "/login", ["login"]],
    ["/chat/abc", "expired", "/login", ["login"]],
    ["/s/conversations/x", "terminating", "/login", ["login"]],
    ["/legal", "expired", "/login", ["login"]],
    ["/legal/terms", "expired", "/legal/terms", ["legal-terms"]],
    ["/login/email", "expired", "/login/email", ["login", "login-email"]],
    ["/c/x?lc=zh-CN", "expired", "/c/x?lc=zh-CN", ["public-conversation-short-share"]],
    ["/s/x", "expired", "/s/x", ["public-share"]],
    ["/", "active", "/chat/new", ["chat-new"]],
    ["/login/email", "active", "/chat/new", ["chat-new"]],
    ["/s/conversations/x", "active", "/s/conversations/x", ["public-conversation-share"]],
  ] as const)("%s while %s shows %s", async (launch, status, expectedPath, expectedNames) => {
    const { router } = await start(launch, status);
    expect(path(router)).toBe(expectedPath);
    expect(names(router)).toEqual(expectedNames);
  });

  it("starts at the initial location only when the launch route is /", async () => {
    // The first launch route is "/", so "/library" is used; in the next line "/history" is a real
    // launch route and wins over it.
    expect(path((await start("/", "active", "/library")).router)).toBe("/library");
    expect(path((await start("/history", "active", "/library")).router)).toBe("/history");
  });

  it("puts in-shell pages inside the shell and public pages outside it", async () => {
    const { router } = await start("/s/conversations/x", "active");
    expect(router.top?.route.inShell).toBe(false);
    router.go("/c/x");
    await settled(router);
    expect(router.top?.route.inShell).toBe(false);
    router.go("/library");
    await settled(router);
    expect(router.top?.route.inShell).toBe(true);
  });

  it("shows the not-found page for a location no route matches", async () => {
    const signedIn = (await start("/nowhere/x?y=1", "active")).router;
    // The null name is why the type name is checked here. The address keeps the unknown path and
    // its query instead of being rewritten.
    expect(signedIn.top?.route).toMatchObject({ name: null, typeName: "RouteNotFoundPage", inShell: false });
    expect(path(signedIn)).toBe("/nowhere/x?y=1");
    // A public prefix passes the redirect and then matches nothing.
    expect((await start("/legal/unknown", "expired")).router.top?.route.typeName).toBe("RouteNotFoundPage");
    // Without a public prefix the redirect acts first, so a signed-out user gets the login page
    // and not the not-found page.
    expect(names((await start("/nowhere", "expired")).router)).toEqual(["login"]);
  });
});

describe("route parameters", () => {
  it("passes the decoded thread id and keeps one conversation page across threads", async () => {
    const { router } = await start("/chat/a", "active");
    const first = router.top;
    // "%2F" does not split the path, so "a%2Fb" matches as one segment and is decoded to "a/b"
    // afterwards. The entry key must stay the same although the parameter changed, because a new
    // key would mean a new page for each thread.
    router.go("/chat/a%2Fb");
    await settled(router);
    expect(router.top?.params.threadId).toBe("a/b");
    expect(router.top?.key).toBe(first?.key);
    expect(router.top?.route.transition).toBe("none");
  });

  it("builds the source detail page from the id, with retrievalId in the query", async () => {
    const { router } = await start("/settings/sources/abc?retrievalId=r1", "active");
    // One entry per nested route: "/settings", then "sources", then the id. The query takes no
    // part in the matching.
    expect(names(router)).toEqual(["settings", "source-management", "source-detail"]);
    expect(router.top?.params.sourceItemId).toBe("abc");
    expect(router.top?.location.search).toBe("?retrievalId=r1");
  });

  it.each([
    ["?lc=zh-CN&locale=en", "zh-CN"],
    ["?locale=en", "en"],
    ["", null],
  ])("the share link query %j gives the locale hint %j", (search, expected) => {
    expect(shareLocale(search)).toBe(expected);
  });
});

describe("page stack", () => {
  it("go builds the ancestors' pages; pop walks back through them", async () => {
    const { router, observer } = await start("/", "active");
    router.go("/settings/account/email");
    await settled(router);
    // `go` discards the old stack and builds one entry for each page route on the matched branch,
    // each with its own part of the path.
    expect(names(router)).toEqual(["settings", "account", "change-email"]);
    expect(router.snapshot.entries.map((entry) => entry.location.pathname)).toEqual([
      "/settings",
      "/settings/account",
      "/settings/account/email",
    ]);
    // "/settings/account" was not visited before, so this pop must lead to the parent entry, not
    // simply to the previous address, which was "/chat/new".
    router.pop();
    await settled(router);
    expect(names(router)).toEqual(["settings", "account"]);
    expect(path(router)).toBe("/settings/account");
    router.pop();
    await settled(router);
    expect(names(router)).toEqual(["settings"]);
    expect(router.canPop).toBe(false);
    // The observer hears one replace, from old top to new top; the ancestor pages built underneath
    // are not reported.
    expect(observer.calls).toEqual([
      "push chat-new over -",
      "replace chat-new by change-email",
      "pop change-email to account",
      "pop account to settings",
    ]);
  });

  it("push puts the page on top and keeps the covered one; pop removes it again", async () => {
    const { router, observer } = await start("/settings", "active");
    const settings = router.top;
    // The promise of `push` resolves when the pushed page closes, so awaiting it here would block
    // the test before it reaches the pop.
    void router.push("/settings/language");
    await settled(router);
    expect(names(router)).toEqual(["settings", "language"]);
    // `toBe` compares identity: the covered page must be the very same entry object, not an equal
    // one built again.
    expect(router.snapshot.entries[0]).toBe(settings);
    router.pop();
    await settled(router);
    expect(names(router)).toEqual(["settings"]);
    expect(router.top).toBe(settings);
    // The first call is the push of the start page, which `slice(1)` leaves out.
    expect(observer.calls.slice(1)).toEqual(["push language over settings", "pop language to settings"]);
  });

  // These locations can look different once they are a URL: "a b" becomes "a%20b", for example.
  // The router must still recognise the arriving location as its own push, or it would rebuild the
  // stack and lose the covered settings page.
  it.each(["/chat/你好", "/chat/a b", "/chat/a%2Fb"])(
    "push of %s keeps the covered page, and pop shows it again",
    async (location) => {
      const { router } = await start("/settings", "active");
      const settings = router.top;
      void router.push(location);
      await settled(router);
      expect(names(router)).toEqual(["settings", "chat-thread"]);
      expect(router.snapshot.entries[0]).toBe(settings);
      router.pop();
      await settled(router);
      expect(router.top).toBe(settings);
    },
  );

  it("follows the history moving back and forth outside the app's own calls", async () => {
    const { router } = await start("/settings", "active");
    void router.push("/settings/about");
    await settled(router);
    router.go("/library");
    await settled(router);
    expect(names(router)).toEqual(["library"]);
    // Back to an entry that is no longer on the stack rebuilds the stack for it.
    await router.dataRouter.navigate(-1);
    await settled(router);
    expect(names(router)).toEqual(["settings", "about"]);
  });

  it("a redirected push rebuilds the stack at the redirect's target", async () => {
    const { router } = await start("/legal/terms", "expired");
    // "/history" needs a session, so the redirect leads to "/login". The legal page is dropped as
    // well, which leaves nothing to pop to.
    void router.push("/history");
    await settled(router);
    expect(names(router)).toEqual(["login"]);
    expect(router.canPop).toBe(false);
  });

  it("the system back action asks the top page's guard before popping", async () => {
    const { router } = await start("/settings", "active");
    void router.push("/settings/about");
    await settled(router);
    let refused = 0;
    // A guard belongs to one entry key. While it says `canPop: false`, the back action answers
    // "refused" and calls `onPopRefused` once; passing null removes the guard.
    router.setPopGuard(router.top!.key, { canPop: false, onPopRefused: () => refused++ });
    expect(router.handleSystemBack(() => false)).toBe("refused");
    expect(refused).toBe(1);
    router.setPopGuard(router.top!.key, null);
    expect(router.handleSystemBack(() => false)).toBe("popped");
    await settled(router);
    expect(names(router)).toEqual(["settings"]);
    // With a single page left there is nothing to pop, so the answer is "exit".
    expect(router.handleSystemBack(() => false)).toBe("exit");
  });

  it("push answers when its page has closed: by pop, by history back, by a go over it, or disposal", async () => {
    const { router } = await start("/settings", "active");
    const closed: string[] = [];
    // Notes the label at the moment the push's promise resolves, so `closed` also shows the order
    // in which pages closed.
    const watch = (label: string, result: Promise<void>) => void result.then(() => closed.push(label));
    watch("language", router.push("/settings/language"));
    await settled(router);
    expect(closed).toEqual([]);
    router.pop();
    await settled(router);
    expect(closed).toEqual(["language"]);

    watch("about", router.push("/settings/about"));
    await settled(router);
    await router.dataRouter.navigate(-1);
    await settled(router);
    expect(closed).toEqual(["language", "about"]);

    watch("history", router.push("/history"));
    await settled(router);
    watch("account", router.push("/settings/account"));
    await settled(router);
    // A `go` takes both pushed pages off the stack, and their promises resolve in the order they
    // were pushed.
    router.go("/library");
    await settled(router);
    expect(closed).toEqual(["language", "about", "history", "account"]);

    watch("search", router.push("/search"));
    await settled(router);
    router.dispose();
    // One microtask turn is enough for the `then` callback, so disposal itself must resolve the
    // open push without waiting for a navigation.
    await Promise.resolve();
    expect(closed.at(-1)).toBe("search");
    // A new push on a disposed router rejects, unlike `go`, which is silently ignored.
    await expect(router.push("/history")).rejects.toThrow("disposed");
  });

  it("a push that ends elsewhere answers at once: redirected, or overtaken before it settled", async () => {
    const { router } = await start("/legal/terms", "expired");
    // No page of this push is ever shown, so its promise must not wait for a close that cannot
    // come.
    await expect(router.push("/history")).resolves.toBeUndefined();
    expect(names(router)).toEqual(["login"]);
    const overtaken = router.push("/legal/privacy");
    // Started before the first push has settled, so that one loses its navigation and must resolve
    // at once.
    void router.push("/login/email");
    await expect(overtaken).resolves.toBeUndefined();
  });

  it("ignores navigation once disposed", async () => {
    const { router } = await start("/", "active");
    router.dispose();
    router.dispose();
    router.go("/library");
    expect(router.disposed).toBe(true);
    expect(router.snapshot.entries.map((entry) => entry.route.name)).toEqual(["chat-new"]);
  });
});

/**
 * Waits a fixed number of timer turns without looking at the router's state, which is needed while
 * the table is deliberately held back.
 */
const ticks = async (count = 20) => {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A deferred router at `start` whose table loads when `release` is called (or fails with `fail`). */
function deferredAt(start: string, status: SessionStatus) {
  const observer = new RecordingObserver();
  const environment = { launchRoute: start, history: "memory" as const, observer };
  const created: DataRouter[] = [];
  let release = () => {};
  let fail = (_error: Error) => {};
  // A promise executor runs synchronously, so `release` and `fail` already point at the new gate
  // when this returns.
  const gate = () =>
    new Promise<void>((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
  let opened = gate();
  const deferred = new DeferredDataRouter(firstPageState(start), async () => {
    try {
      await opened;
    } catch (error) {
      // A rejected promise stays rejected. Without a fresh gate every later load would fail too,
      // and the retry test could not succeed.
      opened = gate();
      throw error;
    }
    const router = createAppDataRouter(start, status, environment);
    created.push(router);
    return router;
  });
  const router = appRouterOn(deferred.asDataRouter(), environment);
  routers.push(router);
  // The arrows look up `release` and `fail` when called. Returning the variables themselves would
  // hand out the functions of the first gate, which do nothing after a failed load.
  return { deferred, router, observer, created, release: () => release(), fail: (e: Error) => fail(e) };
}

const keys = (router: CorvantaRouter) => router.snapshot.entries.map((entry) => entry.key);

describe("a router whose table loads after the first page", () => {
  it("shows the sign-in page at once, holds a tap back, and after the takeover is the router built directly", async () => {
    const { deferred, router, observer, release } = deferredAt("/login", "expired");
    expect(keys(router)).toEqual(["login"]);
    const firstEntry = router.snapshot.entries[0];
    // Pushed before the table exists, so it has to be held and carried out after the takeover.
    const pushed = router.push("/login/email");
    void deferred.load();
    await ticks(3);
    expect(keys(router)).toEqual(["login"]);

    release();
    await ticks();
    expect(deferred.loaded).toBe(true);
    expect(names(router)).toEqual(["login", "login-email"]);
    // The sign-in page keeps its entry key, so its view stays mounted through the takeover.
    expect(keys(router)[0]).toBe(firstEntry?.key);
    router.pop();
    await pushed;
    await ticks();

    // The same steps run on a directly built router. Equal calls and keys at the end show that the
    // takeover added no extra observer call and renamed no entry.
    const direct = new RecordingObserver();
    const built = createAppRouter(null, "expired", {
      launchRoute: "/login",
      history: "memory",
      observer: direct,
    });
    routers.push(built);
    await ticks();
    const directPush = built.push("/login/email");
    await ticks();
    built.pop();
    await directPush;
    await ticks();
    expect(observer.calls).toEqual(direct.calls);
    expect(keys(router)).toEqual(keys(built));
  });

  it("shows no page for any other start until the table has loaded", async () => {
    const { deferred, router, release } = deferredAt("/legal/terms", "expired");
    // Just the sign-in page can be shown without the table, so another start begins with an empty
    // stack.
    expect(router.snapshot.entries).toEqual([]);
    void deferred.load();
    release();
    await ticks();
    expect(names(router)).toEqual(["legal-terms"]);
  });

  it("disposes a table that loads after the router was disposed, and navigates nowhere", async () => {
    const { deferred, router, created, release } = deferredAt("/login", "expired");
    // `load` is not called in this test: the held push starts the load by itself, which is why one
    // router is created below.
    const navigated = router.push("/login/email");
    router.dispose();
    release();
    await ticks();
    await navigated;
    expect(created).toHaveLength(1);
    // The late router is still at its start, so the held push was dropped rather than replayed,
    // and its promise resolved all the same.
    expect(created[0]?.state.location.pathname).toBe("/login");
    expect(deferred.state.location.pathname).toBe("/login");
  });

  it("tries the load again after it failed", async () => {
    const { deferred, router, fail, release } = deferredAt("/login", "expired");
    const first = deferred.load();
    fail(new Error("chunk failed"));
    await expect(first).rejects.toThrow("chunk failed");
    // This push triggers the second load, which waits on the gate made after the failure.
    const pushed = router.push("/login/email");
    release();
    await ticks();
    expect(names(router)).toEqual(["login", "login-email"]);
    router.pop();
    await pushed;
  });
});
