/*
 * Joins a thread's controller, composer, draft and message list into one screen. The thread id
 * picks the controller and composer; their stores drive the render, and presses in the list or
 * composer go back to them through callbacks. A non-empty selection replaces the composer with the
 * selection bar, and the height of whichever is shown becomes the list's bottom inset. The page
 * stays mounted when the thread changes, so state that belongs to one thread is reset during
 * render. Work that finishes later checks the mounted flag before it touches the screen.
 */
import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { conversationComposerProvider } from "../../composer/providers/composer-providers";
import { ComposerQuoteAttachment } from "../../composer/models/composer-quote-attachment";
import { useComposerAttachActions } from "../../composer/widgets/composer-attach-actions";
import { ComposerCard } from "../../composer/widgets/composer-card";
import { showMediaUploadFailure } from "../../composer/widgets/capsule-previews";
import { appLifecycleProvider } from "../../core/platform/app-lifecycle/app-lifecycle-provider";
import { clipboardProvider } from "../../core/platform/clipboard/clipboard-provider";
import { useListen, useRead, useWatch } from "../../core/providers/react";
import { appSidebarOpenProvider, conversationComposerDraftsProvider } from "../../core/providers/shell-state";
import { AppStatusView } from "../../core/ui/components/app-status-view";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { AppDialog } from "../../core/ui/feedback/app-dialog";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useViewInsets, useViewPadding, useWindowSize } from "../../core/ui/responsive/app-media-query";
import { conversationOverlayExtent } from "../../composer/widgets/conversation-overlay-extent";
import { browserFrameScheduler } from "../../core/utils/frame-scheduler";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { useMainShellBackStep } from "../../core/widgets/main-shell-back-dispatcher";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { composerTexts } from "../../l10n/composer-texts";
import { shellTexts } from "../../l10n/shell-texts";
import type { ChatMessage } from "../models/chat-message";
import type { MessageAttachment } from "../models/message-attachment";
import { chatControllerProvider } from "../providers/chat-controller-provider";
import { sourceConversationServiceProvider } from "../providers/source-conversation-service-provider";
import { openSourceConversation } from "./conversation-source-retry";
import { conversationMessageListControllerProvider } from "../providers/conversation-message-list-controller-provider";
import { conversationUnreadProvider } from "../providers/conversation-unread-notifier";
import type { ChatMessageAction } from "../widgets/chat-message-action";
import type { PressPoint } from "../widgets/long-press-handlers";
import {
  showConversationKnowledge,
  useConversationKnowledgeItems,
} from "../widgets/conversation-knowledge-stack";
import { MessageList } from "../widgets/message-list";
import type { ChatKnowledgeAttachment } from "../models/chat-knowledge-attachment";
import { MessageSelectionBar } from "../widgets/message-selection-bar";
import {
  messageActionText,
  quoteAttachmentOf,
  selectionWithout,
  toggledSelection,
} from "./conversation-message-actions";
import styles from "./conversation-page.module.css";
import { sendConversationQuestion } from "./conversation-question-flow";
import { composerTextMeasurer } from "./conversation-composer-text-measure";
import { ConversationReadMark } from "./conversation-read-mark";
import { refreshAfterReadMark } from "./conversation-read-mark-refresh";

/**
 * One shared array, so the fallback keeps its identity between renders; a fresh literal would make
 * the memo below recompute each time.
 */
const noKnowledgeAttachments: readonly ChatKnowledgeAttachment[] = [];

/** One conversation, shown for the thread in its location: its messages above its composer. */
export function ConversationPage(props: { threadId?: string }) {
  useAppScaling();
  // A missing id and an empty one both become null, so the code below has one case to test for.
  const threadId = props.threadId === undefined || props.threadId === "" ? null : props.threadId;
  const container = useRead();
  const router = useAppRouter();
  const l10n = useAppLocalizations();
  const composerWords = useTextArea(composerTexts);
  const controller = useWatch(chatControllerProvider(threadId));
  const chat = useValueStore(controller);
  const composer = useWatch(conversationComposerProvider(threadId));
  const composerState = useValueStore(composer);
  const knowledgeAttachments = chat.thread?.knowledgeAttachments ?? noKnowledgeAttachments;
  const knowledgeItems = useConversationKnowledgeItems(knowledgeAttachments);
  const knowledgeUnitIds = useMemo(() => knowledgeAttachments.map((a) => a.unitId), [knowledgeAttachments]);
  const attach = useComposerAttachActions(composer, knowledgeUnitIds);
  // This provider is keyed by a string, so a page without a thread uses the empty key.
  const listController = useWatch(conversationMessageListControllerProvider(threadId ?? ""));
  const sidebarOpen = useWatch(appSidebarOpenProvider);
  // Read rather than watched: the text on screen lives in local state, so a draft update need not
  // render the page through this line.
  const drafts = container.read(conversationComposerDraftsProvider.notifier);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect
    // once more in development. Without this the flag would stay false and late results would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const texts = useTextArea(shellTexts);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // Selection mode has no flag of its own: it is on exactly while this set holds an id, so
  // emptying the set by any route ends it.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [textSelection, setTextSelection] = useState<{ id: string; anchor: PressPoint } | null>(null);
  const selectionMode = selected.size > 0;
  // Returns the same set when it is already empty, which lets React skip the render.
  const cancelSelection = () => setSelected((current) => (current.size === 0 ? current : new Set()));
  useMainShellBackStep(selectionMode, cancelSelection);

  // The initializer runs on the first mount only; a later change of thread loads its draft in the
  // block that compares the shown thread.
  const [text, setText] = useState(() => drafts.draftFor(threadId));
  const [shownThread, setShownThread] = useState(threadId);
  // Holds current values for callbacks that outlive a render. The read mark is built once per
  // container, so a controller captured directly would still be the first thread's after a switch.
  const latest = useRef({ controller, sidebarOpen, resumed: true });
  latest.current.controller = controller;
  latest.current.sidebarOpen = sidebarOpen;

  // The getters are called when a mark is considered, not when this object is built, so they see
  // the latest controller, sidebar and app state.
  const readMark = useMemo(
    () =>
      new ConversationReadMark({
        frames: browserFrameScheduler,
        isMounted: () => mounted.current,
        appResumed: () => latest.current.resumed,
        sidebarOpen: () => latest.current.sidebarOpen,
        controller: () => latest.current.controller,
        onMarked: (thread) => refreshAfterReadMark(container, thread),
      }),
    [container],
  );
  // Runs on unmount, and also if a new container leads to a new read mark, so the old one does not
  // go on working.
  useEffect(() => () => readMark.dispose(), [readMark]);

  if (shownThread !== threadId) {
    // Another thread: its own draft, so the old thread's draft is not overwritten by the switch.
    setShownThread(threadId);
    // Set during render, so React renders again before it shows anything. Going from a to b, the
    // field never appears with a's text under b.
    setText(drafts.draftFor(threadId));
    // The selected ids belong to the old thread; kept, they would leave the selection bar open and
    // be passed to the new thread's controller on delete.
    setSelected(new Set());
    setTextSelection(null);
    readMark.reset();
  }

  // Takes news of this thread from the shared unread store into the controller first, then
  // schedules a mark, so that the mark is judged on the updated thread. Entries for other threads
  // are ignored.
  useListen(conversationUnreadProvider, (_, unread) => {
    const entry = threadId === null ? undefined : unread.get(threadId);
    if (entry === undefined) return;
    controller.applyThreadMetadata(entry);
    readMark.schedule();
  });

  const lifecycle = useWatch(appLifecycleProvider);
  // The flag starts as true and follows the lifecycle from the first change on. It is updated
  // before the read mark is told of the resume, since the read mark asks for it through its
  // getter.
  useEffect(
    () =>
      lifecycle.onStateChange((state) => {
        latest.current.resumed = state === "resumed";
        if (state === "resumed") readMark.resumed();
      }),
    [lifecycle, readMark],
  );

  // Has no dependency list on purpose of coverage: it runs after each render, so a new message,
  // thread or sidebar state leads to another attempt without being listed here.
  useEffect(() => {
    readMark.schedule();
  });

  // Text must change through here, so that the field and the stored draft stay equal; setting the
  // state alone would lose the text on a switch of threads.
  const changeText = (next: string) => {
    setText(next);
    drafts.update(threadId, next);
  };

  const overlay = useRef<HTMLDivElement>(null);
  const measuredOverlay = useMeasuredHeight(overlay, threadId);
  const viewPadding = useViewPadding();
  const keyboardShown = useViewInsets().bottom > 0;
  const screenWidth = useWindowSize().width;
  // Until the overlay is measured (and should the measurement fall short) the list keeps clear of it.
  const overlayEstimate = selectionMode
    ? MessageSelectionBar.overlayExtent(viewPadding.bottom)
    : conversationOverlayExtent({
        state: composerState,
        text,
        screenWidth,
        bottomSafeInset: viewPadding.bottom,
        keyboardShown,
        measure: composerTextMeasurer,
      });
  // The measured height is 0 on the first render, so the estimate applies: 120 against 0 gives
  // 120. A later measurement of 148 wins, while one of 110 leaves the inset at 120.
  const overlayHeight = Math.max(overlayEstimate, measuredOverlay);

  // Hands the send flow what it needs as callbacks, so the flow itself does not depend on React.
  // The thread, composer and controller are those of the render in which the user submitted.
  const submit = (submitted: string) =>
    sendConversationQuestion(
      {
        threadId,
        composer,
        isMounted: () => mounted.current,
        // A failed upload gets its own message built from the error; other kinds share the network
        // message.
        showFailure: (failure) => {
          if (failure.kind === "mediaUpload") showMediaUploadFailure(composerWords, failure.error);
          else AppSnackbar.showError(l10n.networkError);
        },
        sendQuestion: (question) => controller.sendQuestion(question),
        clearText: () => changeText(""),
        go: (location) => router.go(location),
      },
      submitted,
    );

  // Focus moves to the field so that the user can type at once. While the selection bar is shown
  // there is no field, and the focus call is skipped.
  const quote = (messageId: string, options: { text?: string; attachment?: ComposerQuoteAttachment }) => {
    composer.addQuote(messageId, options);
    inputRef.current?.focus();
  };

  // Serves both the menu's single delete and the bar's delete of many. The ids are a set of their
  // own, so a later change of the selection does not alter what the user confirmed.
  const confirmDelete = async (ids: ReadonlySet<string>) => {
    if (ids.size === 0) return;
    const deleted = await AppDialog.confirmAsync({
      title: texts.deleteMessageTitle,
      message: texts.deleteMessageBody(ids.size),
      confirmLabel: texts.delete,
      cancelLabel: texts.cancel,
      failureMessage: texts.deleteMessageFailed,
      destructive: true,
      // Gives true once the deletion has resolved, which is what the success test looks at; a
      // rejected deletion never gets that far.
      action: async () => {
        await controller.deleteMessages(ids);
        return true;
      },
      isSuccess: (result) => result,
    });
    // Covers a cancelled dialog and a page that has gone away in the meantime.
    if (deleted !== true || !mounted.current) return;
    // Removes just the deleted ids from the current selection instead of clearing it: with m1 and
    // m2 selected, deleting m1 leaves m2 selected.
    setSelected((current) => selectionWithout(current, ids));
    AppSnackbar.showSuccess(texts.messagesDeleted(ids.size));
  };

  const onMessageAction = (action: ChatMessageAction, message: ChatMessage, point: PressPoint) => {
    switch (action) {
      case "copy":
        void container
          .read(clipboardProvider)
          .writeText(messageActionText(message))
          .then(() => {
            if (mounted.current) AppSnackbar.showSuccess(texts.messageCopied);
          });
        return;
      case "selectText":
        setTextSelection({ id: message.id, anchor: point });
        return;
      case "quote": {
        // Trimmed for a quote, whereas copy keeps the spaces. A message of nothing but whitespace
        // adds no quote.
        const quoted = messageActionText(message).trim();
        if (quoted !== "") quote(message.id, { text: quoted });
        return;
      }
      case "delete":
        void confirmDelete(new Set([message.id]));
        return;
      case "multiSelect":
        // Closes any text selection first, so the two kinds of selection are not open together.
        // The new set starts with the pressed message alone.
        setTextSelection(null);
        setSelected(new Set([message.id]));
        return;
    }
  };

  const [retryingImport, setRetryingImport] = useState(false);
  const retrySourceImport = async () => {
    // A press during a running retry is ignored, as is one on a page without a thread.
    if (threadId === null || retryingImport) return;
    setRetryingImport(true);
    try {
      // Each attempt carries a newly generated id, so two retries of the same thread can be told
      // apart.
      const snapshot = await container
        .read(sourceConversationServiceProvider)
        .retry(threadId, crypto.randomUUID());
      await openSourceConversation(
        container,
        snapshot,
        (location) => router.go(location),
        () => mounted.current,
      );
    } catch {
      if (mounted.current) AppSnackbar.showError(l10n.networkError);
    } finally {
      // Runs after success and failure alike, so the retry can be pressed again; an unmounted page
      // is left alone.
      if (mounted.current) setRetryingImport(false);
    }
  };

  // A reload with messages already present keeps the list on screen; swapping in the loading view
  // would unmount it.
  const loading = chat.loading && chat.messages.length === 0;
  return (
    <div className={styles.screen} data-testid="conversation-page" data-thread-id={threadId ?? ""}>
      <div className={styles.messages}>
        {loading ? (
          <AppStatusView.loading testId="conversation-loading" />
        ) : (
          <MessageList
            messages={chat.messages}
            controller={listController}
            bottomInset={overlayHeight}
            onLatestVisibilityChanged={(visible) => readMark.latestVisibilityChanged(visible)}
            onMessageAction={onMessageAction}
            onQuoteAttachment={(message: ChatMessage, attachment: MessageAttachment) =>
              quote(message.id, { attachment: quoteAttachmentOf(attachment) })
            }
            selectionMode={selectionMode}
            selectedMessageIds={selected}
            onToggleMessageSelection={(message) =>
              setSelected((current) => toggledSelection(current, message.id))
            }
            textSelectionMessageId={textSelection?.id ?? null}
            textSelectionAnchor={textSelection?.anchor ?? null}
            onTextSelectionDismissed={() => setTextSelection(null)}
            onOpenLocation={(location) => void router.push(location)}
            onRetrySourceImport={() => void retrySourceImport()}
            isRetryingSourceImport={retryingImport}
            knowledgeItems={knowledgeItems}
            onOpenKnowledge={() => void showConversationKnowledge(knowledgeItems).catch(() => {})}
          />
        )}
      </div>
      <div
        ref={overlay}
        className={styles.overlay}
        data-testid="conversation-bottom-overlay"
        data-estimated-extent={overlayEstimate.toFixed(1)}
      >
        {selectionMode ? (
          <MessageSelectionBar
            selectedCount={selected.size}
            viewPadding={viewPadding}
            onDelete={() => void confirmDelete(new Set(selected))}
            onCancel={cancelSelection}
          />
        ) : (
          <ComposerCard
            state={composerState}
            text={text}
            onTextChange={changeText}
            inputRef={inputRef}
            onSubmit={submit}
            onOpenMaterialMenu={attach.onOpenMaterialMenu}
            onRemoveCapsule={(id) => composer.removeCapsule(id)}
            variant="conversation"
            isGenerating={chat.isGenerating}
            inputEnabled={!chat.isSourceImportProcessing}
            onStop={() => void controller.cancelLatest()}
            onOpenSavedItems={attach.onOpenSavedItems}
            onOpenQuotedMessage={(messageId) => void listController.revealMessage(messageId)}
          />
        )}
      </div>
    </div>
  );
}

/** The element's height, followed as it changes and measured afresh for another thread. */
function useMeasuredHeight(ref: RefObject<HTMLElement | null>, threadId: string | null): number {
  const [height, setHeight] = useState(0);
  // A layout effect measures before the browser paints, so the list's inset is corrected without a
  // visible jump. The thread id is a dependency so that a switch measures at once instead of
  // waiting for a resize.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = element.getBoundingClientRect().height;
      // Ignores changes under half a pixel: from 96, a reading of 96.3 keeps 96 and one of 96.5
      // replaces it. Returning the current value spares a render for rounding noise.
      setHeight((current) => (Math.abs(current - next) >= 0.5 ? next : current));
    };
    measure();
    // Without the observer the height from the measurement above stands until the thread changes,
    // and the estimate covers growth in between.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Stops the observer before the effect runs again, so a switch of threads does not leave two
    // observers on the element.
    return () => observer.disconnect();
  }, [ref, threadId]);
  return height;
}
