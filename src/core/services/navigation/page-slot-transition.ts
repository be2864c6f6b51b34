/**
 * How one navigator's top page changes between two lists of page keys (bottom first):
 * - `push`: a page that was not there comes on top (`entering`); the previous top is covered, or,
 *   when it left the list, stays visible beneath until the transition ends;
 * - `pop`: a page that was already there comes back on top; the previous top (`exiting`) plays the
 *   transition in reverse above it;
 * - `none`: the top page stays.
 */
export type PageSlotTransition =
  | { readonly kind: "none" }
  | {
      readonly kind: "push";
      readonly entering: string;
      readonly covered: string | null;
      readonly coveredLeft: boolean;
    }
  | { readonly kind: "pop"; readonly exiting: string; readonly revealed: string };

export function diffPageSlots(previous: readonly string[], next: readonly string[]): PageSlotTransition {
  const previousTop = previous[previous.length - 1] ?? null;
  const nextTop = next[next.length - 1] ?? null;
  // The first pages of a navigator appear without a transition.
  if (previousTop === null || nextTop === null || previousTop === nextTop) return { kind: "none" };
  if (!previous.includes(nextTop)) {
    return {
      kind: "push",
      entering: nextTop,
      covered: previousTop,
      coveredLeft: !next.includes(previousTop),
    };
  }
  if (!next.includes(previousTop)) return { kind: "pop", exiting: previousTop, revealed: nextTop };
  // Reordered stacks (the old top is still there, under a page that was below it): no animation.
  return { kind: "none" };
}
