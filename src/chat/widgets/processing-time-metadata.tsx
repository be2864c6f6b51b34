/*
 * Renders a run's duration as text in a labelled span and keeps it advancing while the run is
 * unfinished and has a start. The state holds a floor in milliseconds tagged with the run it
 * belongs to; a chain of timeouts raises it to the next whole second, and the text is computed
 * from that floor and the clock on each render.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useTextArea } from "../../l10n/app-localizations-context";
import { messageTexts } from "../../l10n/message-texts";
import { type Clock, systemClock } from "../../core/utils/clock";
import type { Instant } from "../../core/utils/instant";
import {
  isRunTicking,
  type ProcessingRun,
  type ProcessingTimeDisplayVariant,
  type ProcessingTimeLabelVariant,
  processingTimeText,
  runningElapsedMs,
  shownMilliseconds,
  tickDelayMs,
} from "./processing-time";

export interface ProcessingTimeMetadataProps {
  readonly id: string;
  readonly completed: boolean;
  readonly stopped: boolean;
  readonly finalDurationMs: number | null;
  readonly startedAt: Instant | null;
  readonly keyPrefix: string;
  readonly labelVariant: ProcessingTimeLabelVariant;
  readonly displayVariant: ProcessingTimeDisplayVariant;
  readonly style?: CSSProperties;
  readonly clock?: Clock;
}

/** How long a run took or has been running, counting up on whole seconds while it runs. */
export function ProcessingTimeMetadata(props: ProcessingTimeMetadataProps) {
  const texts = useTextArea(messageTexts);
  const clock = props.clock ?? systemClock;
  const startMillis = props.startedAt === null ? null : Math.floor(props.startedAt.epochMicros / 1000);
  const run: ProcessingRun = {
    completed: props.completed,
    stopped: props.stopped,
    finalDurationMs: props.finalDurationMs,
    startMillis,
  };
  const ticking = isRunTicking(run);
  // The floor resets whenever the run's state or start changes; ticks raise it by whole seconds.
  const resetKey = `${props.completed}:${props.stopped}:${startMillis}`;
  // The initializer runs on mount only, so a run already 2300 ms old opens at 2300 rather than
  // counting up from 0.
  const [floor, setFloor] = useState(() => ({
    key: resetKey,
    ms: ticking ? runningElapsedMs(run, 0, clock.nowMillis()) : 0,
  }));
  const current =
    floor.key === resetKey ? floor.ms : ticking ? runningElapsedMs(run, 0, clock.nowMillis()) : 0;
  // Setting state during render makes React render again at once; the stored key then matches,
  // which ends the loop.
  if (floor.key !== resetKey) setFloor({ key: resetKey, ms: current });
  const floorRef = useRef(current);
  // The ref lets the effect read the latest floor without depending on it, so a tick doesn't tear
  // down the timer.
  floorRef.current = current;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tick restarts only when the run's state or start changes
  useEffect(() => {
    if (!ticking) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const schedule = () => {
      // With 2300 ms elapsed the delay is 700 and the next floor 3000. If the clock then reads
      // only 2998, the floor keeps 3000.
      const elapsed = runningElapsedMs(run, floorRef.current, clock.nowMillis());
      const delay = tickDelayMs(elapsed);
      timer = setTimeout(() => {
        setFloor({ key: resetKey, ms: elapsed + delay });
        // Written here because schedule() runs before React has rendered the new state.
        floorRef.current = elapsed + delay;
        schedule();
      }, delay);
    };
    schedule();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [resetKey, clock]);

  const text = processingTimeText(
    shownMilliseconds(run, current, clock.nowMillis()),
    run,
    texts.processingTime,
  );
  return (
    <span data-testid={`${props.keyPrefix}-timing-semantics-${props.id}`} role="group" aria-label={text}>
      <span data-testid={`${props.keyPrefix}-duration-${props.id}`} aria-hidden="true" style={props.style}>
        {text}
      </span>
    </span>
  );
}
