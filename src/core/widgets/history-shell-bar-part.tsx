/*
 * Builds the history page's app bar part from the state of its selection controller.
 * `useHistorySelection` subscribes in two stages, first to the provider that hands out the
 * controller and then to the controller's own store, so a change in either can render the caller
 * again. `useHistoryShellBarPart` turns the outcome into null, a Select action or the full
 * selection bar. The buttons call the controller directly and keep no state here.
 */
import { useCallback, useSyncExternalStore } from "react";
import { historySelectionControllerProvider } from "../../chat/providers/history-controller-provider";
import type { HistorySelectionController } from "../../chat/services/history-selection-controller";
import { useTextArea } from "../../l10n/app-localizations-context";
import { shellTexts } from "../../l10n/shell-texts";
import { useRead } from "../providers/react";
import { AppButton } from "../ui/components/app-button";
import { AppIconButton } from "../ui/components/app-icon-button";
import type { MainShellBarPart } from "./main-shell-bar-part";

const historyLocation = "/history";

/** The history's selection controller, watched only on the history page (it is discarded elsewhere). */
function useHistorySelection(enabled: boolean): HistorySelectionController | null {
  const container = useRead();
  // The callback keeps its identity between renders; with a new function each time,
  // `useSyncExternalStore` would close and reopen the provider subscription after every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!enabled) return () => {};
      const subscription = container.listen(historySelectionControllerProvider, onChange);
      return () => subscription.close();
    },
    [container, enabled],
  );
  const read = () => (enabled ? container.read(historySelectionControllerProvider) : null);
  const controller = useSyncExternalStore(subscribe, read, read);
  const subscribeStore = useCallback(
    (onChange: () => void) => (controller ? controller.subscribe(onChange) : () => {}),
    [controller],
  );
  // Without a controller the snapshot is a constant null, which goes with the empty subscription
  // above.
  const snapshot = () => controller?.getSnapshot() ?? null;
  // The result is dropped because the call is here for its re-render: a selection change inside
  // the same controller object leaves the value of the first store unchanged.
  useSyncExternalStore(subscribeStore, snapshot, snapshot);
  return controller;
}

function SelectGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
      <rect x="4" y="4" width="16" height="16" rx="4" stroke="currentColor" strokeWidth="1.6" />
      <path d="M8.5 12.2l2.4 2.4 4.6-4.8" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function DeleteGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
      <path
        d="M5 7h14 M10 7V5h4v2 M7 7l1 12h8l1-12 M10.5 10.5v5 M13.5 10.5v5"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The history page's selection in the app bar: Select, then the count title, Cancel and Delete. */
export function useHistoryShellBarPart(location: string): MainShellBarPart | null {
  const texts = useTextArea(shellTexts);
  const controller = useHistorySelection(location === historyLocation);
  if (!controller) return null;
  if (!controller.isSelecting) {
    return {
      actions: [
        <AppIconButton
          key="select"
          buttonKey="history-selection-enter"
          icon={<SelectGlyph />}
          tooltip={texts.select}
          onPressed={() => controller.enterSelection()}
        />,
      ],
    };
  }
  return {
    title: texts.historySelectedTitle(controller.selectedThreadIds.length),
    selectionActive: true,
    leading: (
      <AppButton
        testId="history-selection-cancel"
        label={texts.cancel}
        variant="text"
        size="compact"
        onPressed={() => controller.cancelSelection()}
      />
    ),
    actions: controller.canDelete
      ? [
          <AppIconButton
            key="delete"
            buttonKey="history-selection-delete"
            icon={<DeleteGlyph />}
            color="#D92D20"
            tooltip={texts.delete}
            onPressed={() => void controller.deleteSelected()}
          />,
        ]
      : [],
    // Asks `isSelecting` when back is pressed, not when the part was rendered. A step kept from an
    // earlier render then answers false once the selection has ended, and back goes on to the next
    // step or up.
    backStep: () => {
      if (!controller.isSelecting) return false;
      controller.cancelSelection();
      return true;
    },
  };
}
