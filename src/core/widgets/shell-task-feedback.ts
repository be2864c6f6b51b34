import type { ComposerImportTask } from "../../composer/models/composer-import-task";
import type { LibraryItem } from "../../library/models/library-item";
import { feedbackIdOf } from "../../library/services/library-runtime-coordinator";
import type { LibraryCreationTaskFeedback } from "../../library/widgets/library-task-status";
import { libraryDetailLocation } from "./main-shell-paths";

export const creationFeedbackKey = (taskId: string) => `creation:${taskId}`;

export function isActiveUnit(item: LibraryItem): boolean {
  return item.processingState === "initialProcessing" || item.processingState === "refreshing";
}

export function isTerminalUnit(item: LibraryItem): boolean {
  return item.processingState === "idle" || item.processingState === "failed";
}

/** The strip's units: the shell list's running ones, then running feedback not listed, less dismissed ones. */
export function stripUnits(
  listed: readonly LibraryItem[],
  feedback: readonly LibraryItem[],
  dismissed: ReadonlySet<string>,
): LibraryItem[] {
  const units = listed.filter(isActiveUnit);
  const ids = new Set(units.map((unit) => unit.retrievalId));
  for (const item of feedback) {
    if (isActiveUnit(item) && !ids.has(item.retrievalId)) {
      ids.add(item.retrievalId);
      units.push(item);
    }
  }
  return units.filter((unit) => !dismissed.has(feedbackIdOf(unit)));
}

export function creationEntries(
  tasks: readonly ComposerImportTask[],
  dismissed: ReadonlySet<string>,
): LibraryCreationTaskFeedback[] {
  return tasks
    .filter((task) => !dismissed.has(creationFeedbackKey(task.id)))
    .map((task) => ({ id: task.id, title: task.capsule.label, status: task.status }));
}

/** Where tapping the strip leads: the one unit's page, else the library. */
export function taskFeedbackTarget(units: readonly LibraryItem[]): string {
  const only = units.length === 1 ? units[0] : undefined;
  return (only && libraryDetailLocation(only.retrievalId)) ?? "/library";
}

export interface TaskFeedbackCollaborators {
  dismissFeedback(units: readonly LibraryItem[]): Promise<void>;
  hasFeedback(unit: LibraryItem): boolean;
  completeTask(taskId: string): void;
  retryTask(taskId: string): Promise<void>;
  readonly mounted: boolean;
}

/**
 * The keys the user dismissed from the strip, for the shell's life. A dismissal the coordinator
 * could not carry out is undone, so that feedback shows again.
 */
export class ShellTaskFeedback {
  private _dismissed: ReadonlySet<string> = new Set();
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _c: TaskFeedbackCollaborators) {}

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): ReadonlySet<string> => this._dismissed;

  dismiss(units: readonly LibraryItem[], entries: readonly LibraryCreationTaskFeedback[]): Promise<void> {
    const keys = [...units.map(feedbackIdOf), ...entries.map((entry) => creationFeedbackKey(entry.id))];
    this._update((set) => {
      for (const key of keys) set.add(key);
    });
    const finishing = units.length > 0 ? this._finishDismissal(units) : Promise.resolve();
    for (const entry of entries) this._c.completeTask(entry.id);
    return finishing;
  }

  /** Retries every failed entry, in order. */
  async retry(entries: readonly LibraryCreationTaskFeedback[]): Promise<void> {
    for (const entry of entries) if (entry.status === "failed") await this._c.retryTask(entry.id);
  }

  private async _finishDismissal(units: readonly LibraryItem[]): Promise<void> {
    let kept: string[];
    try {
      await this._c.dismissFeedback(units);
      kept = units.filter((unit) => this._c.hasFeedback(unit)).map(feedbackIdOf);
    } catch {
      kept = units.map(feedbackIdOf);
    }
    if (!this._c.mounted || kept.length === 0) return;
    this._update((set) => {
      for (const key of kept) set.delete(key);
    });
  }

  private _update(change: (set: Set<string>) => void): void {
    const next = new Set(this._dismissed);
    change(next);
    this._dismissed = next;
    for (const listener of [...this._listeners]) listener();
  }
}

/** What one toast pass shows for the units that became terminal since the last pass. */
export type TerminalToast =
  | { readonly kind: "failed"; readonly count: number }
  | { readonly kind: "ready"; readonly units: readonly LibraryItem[] };

/**
 * Failures come first and silence the rest of the pass; a finished unit whose import conversation
 * is on screen is not announced.
 */
export function terminalToastFor(
  units: readonly LibraryItem[],
  currentThreadId: string | null,
  threadIdOf: (unit: LibraryItem) => string | undefined,
): TerminalToast | null {
  const failed = units.filter((unit) => unit.processingState === "failed").length;
  if (failed > 0) return { kind: "failed", count: failed };
  const candidates = units.filter((unit) => {
    const threadId = threadIdOf(unit);
    return threadId === undefined || threadId !== currentThreadId;
  });
  return candidates.length === 0 ? null : { kind: "ready", units: candidates };
}

/**
 * The toasted keys of a host and its one pending pass: `take` answers the units to toast now and
 * marks them, or null when nothing new came or a pass is already waiting.
 */
export class TerminalToastSchedule {
  private readonly _toasted = new Set<string>();
  private _pending: readonly LibraryItem[] | null = null;

  take(terminal: readonly LibraryItem[]): LibraryItem[] | null {
    if (this._pending) return null;
    const fresh = this.fresh(terminal);
    if (fresh.length === 0) return null;
    for (const unit of fresh) this._toasted.add(feedbackIdOf(unit));
    this._pending = fresh;
    return fresh;
  }

  /** The pass ran: another may be scheduled. */
  ran(): void {
    this._pending = null;
  }

  /** The pass will not run (the host went away): its units count as not toasted. */
  cancel(): void {
    for (const unit of this._pending ?? []) this._toasted.delete(feedbackIdOf(unit));
    this._pending = null;
  }

  fresh(terminal: readonly LibraryItem[]): LibraryItem[] {
    const seen = new Set<string>();
    return terminal.filter((unit) => {
      const key = feedbackIdOf(unit);
      if (this._toasted.has(key) || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }
}
