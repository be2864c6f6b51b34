/*
 * Turns finished and failed units into snackbars. Each render offers the current units to a
 * schedule, and whatever it hands back is shown by a pass on the next frame. The pass reads the
 * props and texts from one mutable record that each render refreshes, so it judges the units by
 * the thread on screen when the frame runs, not when it was queued.
 */
import { useEffect, useState } from "react";
import type { LibraryItem } from "../../library/models/library-item";
import { useTextArea } from "../../l10n/app-localizations-context";
import { type TaskFeedbackTexts, taskFeedbackTexts } from "../../l10n/task-feedback-texts";
import { AppSnackbar } from "../ui/feedback/app-snackbar";
import { browserFrameScheduler, type FrameScheduler } from "../utils/frame-scheduler";
import { TerminalToastSchedule, terminalToastFor } from "./shell-task-feedback";

export interface TerminalTaskToastHostProps {
  readonly terminal: readonly LibraryItem[];
  readonly currentThreadId: string | null;
  threadIdOf(unit: LibraryItem): string | undefined;
  dismiss(units: readonly LibraryItem[]): void;
  openConversation(threadId: string): void;
  openLibrary(): void;
  readonly frames?: FrameScheduler;
}

const toastMs = 5000;

/**
 * One toast per unit that finished or failed, each state at most once: a pass waits for the next
 * frame, so a burst of units in one frame makes one toast. Draws nothing.
 */
export function TerminalTaskToastHost(props: TerminalTaskToastHostProps) {
  const texts = useTextArea(taskFeedbackTexts);
  const [schedule] = useState(() => new TerminalToastSchedule());
  // A plain object held in state: writing to it causes no render, and a waiting callback sees the
  // newest values through it.
  const [latest] = useState(() => ({ props, texts, mounted: true, cancel: null as (() => void) | null }));
  latest.props = props;
  latest.texts = texts;

  useEffect(() => {
    // Set again on setup because React can run the cleanup and then the effect once more on the
    // same state, as Strict Mode does; otherwise later passes would return early.
    latest.mounted = true;
    return () => {
      latest.mounted = false;
      latest.cancel?.();
      latest.cancel = null;
      schedule.cancel();
    };
  }, [latest, schedule]);

  // There is no dependency list, so every render offers its units; when the schedule has nothing
  // new to give, no frame is requested.
  useEffect(() => {
    const frames = props.frames ?? browserFrameScheduler;
    const pass = (units: readonly LibraryItem[]) => {
      latest.cancel = null;
      schedule.ran();
      if (!latest.mounted) return;
      const p = latest.props;
      showToast(latest.texts, units, p);
      // Units that arrived while the pass waited get their own pass.
      const next = schedule.take(p.terminal);
      if (next) latest.cancel = frames.afterNextFrame(() => pass(next));
    };
    const fresh = schedule.take(props.terminal);
    if (fresh) latest.cancel = frames.afterNextFrame(() => pass(fresh));
  });

  return null;
}

function showToast(
  texts: TaskFeedbackTexts,
  units: readonly LibraryItem[],
  p: TerminalTaskToastHostProps,
): void {
  // The arrow function keeps `threadIdOf` a method call on the props, so an implementation that
  // uses `this` still works.
  const toast = terminalToastFor(units, p.currentThreadId, (unit) => p.threadIdOf(unit));
  if (toast === null) return;
  if (toast.kind === "failed") {
    AppSnackbar.showError(toast.count === 1 ? texts.oneFailed : texts.severalFailed(toast.count));
    return;
  }
  const [only] = toast.units;
  if (toast.units.length === 1 && only) {
    // Looked up once, when the toast is shown, so the button's label and what its click does agree
    // even if the unit's thread changes meanwhile.
    const threadId = p.threadIdOf(only);
    AppSnackbar.showSuccess(texts.oneReady(only.title), {
      durationMs: toastMs,
      messageMaxLines: 2,
      actionLabel: threadId === undefined ? texts.viewResults : texts.viewImportConversation,
      onAction: () => {
        p.dismiss([only]);
        if (threadId === undefined) p.openLibrary();
        else p.openConversation(threadId);
      },
    });
    return;
  }
  // Several units may belong to different conversations, so the action goes to the library for all
  // of them.
  AppSnackbar.showSuccess(texts.severalReady(toast.units.length), {
    durationMs: toastMs,
    messageMaxLines: 2,
    actionLabel: texts.viewResults,
    onAction: () => {
      p.dismiss(toast.units);
      p.openLibrary();
    },
  });
}
