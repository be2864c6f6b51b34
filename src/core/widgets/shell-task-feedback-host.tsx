/*
 * Joins three stores, the coordinator's feedback, the shell's library list and the composer's
 * import tasks, into what the user sees of background work. Running units and creation tasks go to
 * the strip, while finished and failed feedback units go to the toast host. Dismissals are held in
 * one ShellTaskFeedback that lives as long as the component; its snapshot flows back into the
 * filters, so a dismissed entry disappears before the coordinator has answered.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { composerImportTaskControllerProvider } from "../../composer/providers/composer-import-task-controller-provider";
import { libraryRuntimeCoordinatorProvider } from "../../library/providers/library-runtime-coordinator-provider";
import { libraryShellRuntimeProvider } from "../../library/providers/library-shell-runtime-provider";
import { LibraryTaskStatusStrip } from "../../library/widgets/library-task-status-strip";
import { useWatch } from "../providers/react";
import { useValueStore } from "../ui/components/use-value-store";
import { useAppRouter } from "./app-router-context";
import { conversationLocation, conversationThreadIdOf } from "./main-shell-paths";
import styles from "./shell-task-feedback-host.module.css";
import {
  creationEntries,
  isTerminalUnit,
  ShellTaskFeedback,
  stripUnits,
  taskFeedbackTarget,
} from "./shell-task-feedback";
import { TerminalTaskToastHost } from "./terminal-task-toast-host";

/**
 * Background imports wherever the user is: the task strip over the top of the page while work
 * runs, and one toast for each unit that finished or failed.
 */
export function ShellTaskFeedbackHost(props: { location: string }) {
  const { location } = props;
  const router = useAppRouter();
  const coordinator = useWatch(libraryRuntimeCoordinatorProvider);
  const shellLibrary = useWatch(libraryShellRuntimeProvider);
  const tasksController = useWatch(composerImportTaskControllerProvider);
  const feedbackItems = useValueStore(coordinator);
  const listed = useValueStore(shellLibrary).items;
  const tasks = useValueStore(tasksController);

  // A mutable object kept in state, so the effect below and the feedback model share one flag and
  // changing it causes no render.
  const [life] = useState(() => ({ mounted: true }));
  const [latest] = useState(() => ({ coordinator, tasksController }));
  // Rewritten on each render because the feedback model is built once. Had it captured the
  // coordinator or controller directly, it would go on calling the first ones after a provider
  // change.
  latest.coordinator = coordinator;
  latest.tasksController = tasksController;
  const [feedback] = useState(
    () =>
      new ShellTaskFeedback({
        dismissFeedback: (units) => latest.coordinator.dismissFeedback(units),
        hasFeedback: (unit) => latest.coordinator.hasFeedback(unit),
        completeTask: (id) => latest.tasksController.complete(id),
        retryTask: (id) => latest.tasksController.retry(id),
        // A getter, so the model reads the flag at the moment it asks, which is after awaiting a
        // dismissal. A plain property would stay at its initial true.
        get mounted() {
          return life.mounted;
        },
      }),
  );
  useEffect(() => {
    // Set again here and not just at creation, since React's Strict Mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave the flag false.
    life.mounted = true;
    return () => {
      life.mounted = false;
    };
  }, [life]);
  // React compares snapshots by identity. The model replaces its set on a change instead of
  // editing it, and that is what triggers the render.
  const dismissed = useSyncExternalStore(feedback.subscribe, feedback.getSnapshot);

  const units = stripUnits(listed, feedbackItems, dismissed);
  const entries = creationEntries(tasks, dismissed);
  // One failed entry is enough to offer retry; the model skips the entries that are still being
  // created.
  const anyFailed = entries.some((entry) => entry.status === "failed");

  const go = (target: string) => {
    // A tap on the strip while its target is already open must not stack a second copy of the
    // page.
    if (target !== location) void router.push(target);
  };

  return (
    <>
      {(units.length > 0 || entries.length > 0) && (
        <div className={styles.stripSlot}>
          <LibraryTaskStatusStrip
            units={units}
            creationTasks={entries}
            onOpen={units.length > 0 ? () => go(taskFeedbackTarget(units)) : null}
            onDismiss={() => void feedback.dismiss(units, entries)}
            onRetry={anyFailed ? () => void feedback.retry(entries) : null}
          />
        </div>
      )}
      <TerminalTaskToastHost
        terminal={feedbackItems.filter(isTerminalUnit)}
        currentThreadId={conversationThreadIdOf(location)}
        threadIdOf={(unit) => latest.coordinator.feedbackConversationThreadId(unit)}
        dismiss={(dismissedUnits) => void latest.coordinator.dismissFeedback(dismissedUnits)}
        openConversation={(threadId) => {
          const target = conversationLocation(threadId);
          // A thread id that yields no location leaves the user on the present page.
          if (target !== null) router.go(target);
        }}
        openLibrary={() => router.go("/library")}
      />
    </>
  );
}
