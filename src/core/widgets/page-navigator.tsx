import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { PageTransitionKind } from "../../theme";
import { diffPageSlots } from "../services/navigation/page-slot-transition";
import type { AppPageAnimationStatus } from "../ui/transitions/app-android-page-transition";
import styles from "./page-navigator.module.css";
import { PageTransitionFrame, pageTransitionDurationMs } from "./page-transition-frame";

/** One page of a navigator, bottom first. */
export interface PageSlot {
  readonly key: string;
  /** False for pages shown without a transition (the conversation). */
  readonly animated: boolean;
  readonly element: ReactNode;
}

interface SlotAnimation {
  readonly id: number;
  readonly kind: "push" | "pop";
  /** The entering page of a push, the leaving page of a pop. */
  readonly active: string;
  /** The covered page of a push, the revealed page of a pop. */
  readonly other: string | null;
  /** A page no longer on the stack that stays on screen until the transition ends. */
  readonly ghost: PageSlot | null;
}

interface Tracked {
  readonly keys: readonly string[];
  readonly joined: string;
  readonly animation: SlotAnimation | null;
}

let nextAnimationId = 1;

/**
 * A stack of pages: all stay mounted, the top one is seen. A page coming on top plays the
 * platform's transition forwards, a page leaving the top plays it in reverse.
 */
export function PageNavigator(props: { slots: readonly PageSlot[]; transition: PageTransitionKind }) {
  const { slots, transition } = props;
  const keys = slots.map((slot) => slot.key);
  const joined = keys.join("\n");
  const committedSlots = useRef<readonly PageSlot[]>(slots);
  const [tracked, setTracked] = useState<Tracked>({ keys, joined, animation: null });

  let current = tracked;
  if (tracked.joined !== joined) {
    current = { keys, joined, animation: animationFor(tracked.keys, slots, committedSlots.current) };
    setTracked(current);
  }

  useLayoutEffect(() => {
    committedSlots.current = slots;
  });

  const animation = current.animation;
  const duration = pageTransitionDurationMs[transition];
  useEffect(() => {
    if (!animation) return;
    const timer = setTimeout(() => {
      setTracked((state) => (state.animation?.id === animation.id ? { ...state, animation: null } : state));
    }, duration);
    return () => clearTimeout(timer);
  }, [animation, duration]);

  const rendered = [...slots];
  if (animation?.ghost && animation.kind === "push") rendered.splice(rendered.length - 1, 0, animation.ghost);
  if (animation?.ghost && animation.kind === "pop") rendered.push(animation.ghost);
  const topIndex = rendered.length - 1;

  return (
    <div className={styles.navigator}>
      {rendered.map((slot, index) => {
        let status: AppPageAnimationStatus = "completed";
        let secondaryStatus: AppPageAnimationStatus | undefined;
        let visible = index === topIndex;
        if (animation && slot.key === animation.active) {
          status = animation.kind === "push" ? "forward" : "reverse";
          visible = true;
        } else if (animation && slot.key === animation.other) {
          secondaryStatus = animation.kind === "push" ? "forward" : "reverse";
          visible = true;
        }
        const ghost = slot === animation?.ghost;
        return (
          <PageTransitionFrame
            key={slot.key}
            kind={slot.animated ? transition : "none"}
            status={status}
            secondaryStatus={secondaryStatus}
            hidden={!visible}
            inert={ghost || index !== (animation?.kind === "pop" ? topIndex - 1 : topIndex)}
          >
            {slot.element}
          </PageTransitionFrame>
        );
      })}
    </div>
  );
}

function animationFor(
  previousKeys: readonly string[],
  slots: readonly PageSlot[],
  previousSlots: readonly PageSlot[],
): SlotAnimation | null {
  const diff = diffPageSlots(
    previousKeys,
    slots.map((slot) => slot.key),
  );
  if (diff.kind === "push") {
    const entering = slots.find((slot) => slot.key === diff.entering);
    if (!entering?.animated) return null;
    const ghost = diff.coveredLeft ? (previousSlots.find((slot) => slot.key === diff.covered) ?? null) : null;
    return { id: nextAnimationId++, kind: "push", active: diff.entering, other: diff.covered, ghost };
  }
  if (diff.kind === "pop") {
    const exiting = previousSlots.find((slot) => slot.key === diff.exiting);
    if (!exiting?.animated) return null;
    return { id: nextAnimationId++, kind: "pop", active: diff.exiting, other: diff.revealed, ghost: exiting };
  }
  return null;
}
