/*
 * Checks who wins when the system back action arrives, and when the shell lets the gesture pop its
 * page. `run` sends one combination of inputs through `dispatchSystemBack` and turns its two spies
 * into call counts, so a table row pins the outcome together with the side effects that must stay
 * away.
 */
import { describe, expect, it, vi } from "vitest";
import { dispatchSystemBack, mainShellRouteCanPop, type PopGuard } from "./system-back";

function run(overlayOpen: boolean, guard: { canPop: boolean } | null, canPop: boolean) {
  const refused = vi.fn();
  const pop = vi.fn();
  const fullGuard: PopGuard | null = guard ? { canPop: guard.canPop, onPopRefused: refused } : null;
  const outcome = dispatchSystemBack({ closeTopOverlay: () => overlayOpen, guard: fullGuard, canPop, pop });
  return { outcome, refused: refused.mock.calls.length, popped: pop.mock.calls.length };
}

describe("dispatchSystemBack", () => {
  // The refusing guard meets a page that could pop and still wins, with `pop` uncalled. An
  // agreeing guard does not force a pop: with `canPop` false the result is "exit".
  it.each([
    // An open dialog or sheet closes before any page is touched.
    [true, { canPop: false }, true, { outcome: "overlay", refused: 0, popped: 0 }],
    [false, { canPop: false }, true, { outcome: "refused", refused: 1, popped: 0 }],
    [false, { canPop: true }, false, { outcome: "exit", refused: 0, popped: 0 }],
    [false, null, true, { outcome: "popped", refused: 0, popped: 1 }],
    [false, null, false, { outcome: "exit", refused: 0, popped: 0 }],
  ] as const)("overlay %s, guard %j, canPop %s", (overlayOpen, guard, canPop, expected) => {
    expect(run(overlayOpen, guard, canPop)).toEqual(expected);
  });
});

describe("mainShellRouteCanPop", () => {
  it.each([
    ["/chat/new", false, false, true],
    ["/chat/new", false, true, false],
    ["/chat/new", true, false, false],
    ["/chat/abc", false, false, false],
    ["/settings", false, false, false],
    [null, false, false, false],
  ])("%s, router can pop %s, sidebar open %s: %s", (path, routerCanPop, sidebarOpen, expected) => {
    expect(mainShellRouteCanPop(path, routerCanPop, sidebarOpen)).toBe(expected);
  });
});
