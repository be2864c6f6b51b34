/*
 * Wraps the shell pages and decides when to look for a link on the clipboard. One effect builds
 * the triggers object and feeds it the start and the lifecycle changes, a second one feeds it page
 * changes; the triggers call back to check, to ask for a candidate and to open the dialog. The
 * dialog content draws from the controller's state, and its buttons lead to the controller's
 * dismiss or to saveClipboardLink. The refs let these long-lived callbacks see the current router,
 * texts and mount state.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { chatServiceProvider } from "../../chat/providers/chat-service-provider";
import { chatStateHandoffProvider } from "../../chat/providers/chat-state-handoff-provider";
import { sourceConversationServiceProvider } from "../../chat/providers/source-conversation-service-provider";
import { appLogError } from "../../core/log/app-log";
import { maskedErrorText } from "../../core/log/describe-thrown";
import { appLifecycleProvider } from "../../core/platform/app-lifecycle/app-lifecycle-provider";
import { useRead } from "../../core/providers/react";
import { appSidebarOpenProvider } from "../../core/providers/shell-state";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { AppDialog } from "../../core/ui/feedback/app-dialog";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { browserFrameScheduler, type FrameScheduler } from "../../core/utils/frame-scheduler";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { conversationLocation } from "../../core/widgets/main-shell-paths";
import { useTextArea } from "../../l10n/app-localizations-context";
import { clipboardLinkTexts } from "../../l10n/clipboard-link-texts";
import type { ClipboardLinkDialogController } from "../controllers/clipboard-link-dialog-controller";
import { clipboardLinkDialogControllerProvider } from "../providers/clipboard-link-providers";
import { ClipboardLinkPromptTriggers } from "../services/clipboard-link-prompt-triggers";
import { saveClipboardLink } from "../services/clipboard-link-save-flow";
import { ClipboardLinkDialog, clipboardLinkDialogTitle } from "./clipboard-link-dialog";

/** The path of a location, without its query or fragment. */
function routePath(location: string): string {
  // Cuts at whichever mark comes first: "/library?tab=2" and "/library#top" both give "/library".
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/**
 * Around every shell page: checks the clipboard when the app starts, comes back to the foreground
 * or moves to another page, and offers a supported link in a dialog. Shows its child unchanged.
 */
export function ClipboardLinkPromptHost(props: {
  currentPath: string;
  children?: ReactNode;
  frames?: FrameScheduler;
}) {
  const container = useRead();
  const router = useAppRouter();
  const texts = useTextArea(clipboardLinkTexts);
  // Refreshed on each render and read when a callback runs. The effect below can thus leave router
  // and texts out of its dependencies, and a language change does not rebuild the triggers.
  const latest = useRef({ router, texts });
  latest.current = { router, texts };
  const triggers = useRef<ClipboardLinkPromptTriggers | null>(null);
  // Lets a save still in progress find out, after its waits, whether the host is still on screen.
  const mounted = useRef(false);
  const path = routePath(props.currentPath);

  useEffect(() => {
    const controller = container.read(clipboardLinkDialogControllerProvider);
    mounted.current = true;
    const scheduler = new ClipboardLinkPromptTriggers({
      frames: props.frames ?? browserFrameScheduler,
      check: () => controller.check(),
      hasCandidate: () => controller.candidate !== null,
      showDialog: () =>
        showClipboardLinkDialog(controller, (close) =>
          saveClipboardLink({
            consume: () => controller.consume(),
            closeDialog: close,
            createSourceConversation: (url, displayText, actionId) =>
              container.read(sourceConversationServiceProvider).create(url, displayText, actionId),
            saveSnapshot: (snapshot) => container.read(chatServiceProvider).saveSnapshot(snapshot),
            saveHandoff: (threadId, state) => container.read(chatStateHandoffProvider).save(threadId, state),
            closeSidebar: () => container.read(appSidebarOpenProvider.notifier).close(),
            conversationLocation,
            replaceLocation: (location) => latest.current.router.go(location),
            // Makes a fresh id at each call, so separate saves do not share one.
            newActionId: () => crypto.randomUUID(),
            isMounted: () => mounted.current,
            showFailure: () => AppSnackbar.showError(latest.current.texts.saveFailed),
            logError: (message, error) =>
              appLogError("ClipboardLinkPromptHost", `${message}: ${maskedErrorText(error)}`),
          }),
        ),
    });
    triggers.current = scheduler;
    const stopLifecycle = container
      .read(appLifecycleProvider)
      .onStateChange((state) => scheduler.lifecycleChanged(state));
    // The check for the app's start; page changes are requested by the effect further down.
    scheduler.request();
    // Also runs when container or frames change; the effect body then sets mounted to true again
    // and builds new triggers. The ref is cleared so that no page change reaches the old ones.
    return () => {
      mounted.current = false;
      stopLifecycle();
      scheduler.unmount();
      triggers.current = null;
    };
  }, [container, props.frames]);

  // A new page is a trigger; a change of the query alone is not.
  const previousPath = useRef(path);
  useEffect(() => {
    // On mount both paths are equal and this returns, so the start does not request a second
    // check.
    if (previousPath.current === path) return;
    previousPath.current = path;
    triggers.current?.request();
  }, [path]);

  return props.children;
}

/** Opens the dialog over the controller's offer; resolves when it has closed. */
async function showClipboardLinkDialog(
  controller: ClipboardLinkDialogController,
  save: (close: () => void) => Promise<void>,
): Promise<void> {
  try {
    // Closing by the barrier is off, so the user answers with one of the two buttons. The width of
    // 295 matches the design width in ClipboardLinkDialog.
    await AppDialog.showCentered<null>(
      (close) => <ClipboardLinkDialogContent controller={controller} close={() => close(null)} save={save} />,
      { maxWidth: 295, radius: 22, barrierDismissible: false },
    );
  } catch {
    // No overlay to show it in: nothing is offered this time.
  }
}

function ClipboardLinkDialogContent(props: {
  controller: ClipboardLinkDialogController;
  close: () => void;
  save: (close: () => void) => Promise<void>;
}) {
  const texts = useTextArea(clipboardLinkTexts);
  // Subscribes to the controller, so the buttons go busy as soon as its consuming flag turns true.
  const offer = useValueStore(props.controller);
  // Dismissing is asynchronous and the content may be gone before it ends; the flag then keeps
  // close from being called on a dialog that has already left.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const candidate = offer.candidate;
  // The offer can be cleared while the dialog is still open; the content is then empty until close
  // is called.
  if (candidate === null) return null;
  return (
    <ClipboardLinkDialog
      candidate={candidate}
      title={clipboardLinkDialogTitle(texts, candidate)}
      description={texts.description}
      primaryLabel={texts.save}
      secondaryLabel={texts.notNow}
      busy={offer.consuming}
      onPrimary={() => void props.save(props.close)}
      onSecondary={() => {
        // Closes after the controller has finished dismissing, not at the tap.
        void props.controller.dismiss().then(() => {
          if (shown.current) props.close();
        });
      }}
    />
  );
}
