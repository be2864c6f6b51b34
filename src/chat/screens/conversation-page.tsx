import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { conversationComposerProvider } from "../../composer/providers/composer-providers";
import { ComposerCard } from "../../composer/widgets/composer-card";
import { showMediaUploadFailure } from "../../composer/widgets/capsule-previews";
import { appLifecycleProvider } from "../../core/platform/app-lifecycle/app-lifecycle-provider";
import { useListen, useRead, useWatch } from "../../core/providers/react";
import { appSidebarOpenProvider, conversationComposerDraftsProvider } from "../../core/providers/shell-state";
import { AppStatusView } from "../../core/ui/components/app-status-view";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { browserFrameScheduler } from "../../core/utils/frame-scheduler";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { composerTexts } from "../../l10n/composer-texts";
import { chatControllerProvider } from "../providers/chat-controller-provider";
import { conversationMessageListControllerProvider } from "../providers/conversation-message-list-controller-provider";
import { conversationUnreadProvider } from "../providers/conversation-unread-notifier";
import { sidebarRecentThreadsProvider } from "../providers/sidebar-recent-threads-provider";
import { MessageList } from "../widgets/message-list";
import styles from "./conversation-page.module.css";
import { sendConversationQuestion } from "./conversation-question-flow";
import { ConversationReadMark } from "./conversation-read-mark";

/** One conversation, shown for the thread in its location: its messages above its composer. */
export function ConversationPage(props: { threadId?: string }) {
  useAppScaling();
  const threadId = props.threadId === undefined || props.threadId === "" ? null : props.threadId;
  const container = useRead();
  const router = useAppRouter();
  const l10n = useAppLocalizations();
  const composerWords = useTextArea(composerTexts);
  const controller = useWatch(chatControllerProvider(threadId));
  const chat = useValueStore(controller);
  const composer = useWatch(conversationComposerProvider(threadId));
  const composerState = useValueStore(composer);
  const listController = useWatch(conversationMessageListControllerProvider(threadId ?? ""));
  const sidebarOpen = useWatch(appSidebarOpenProvider);
  const drafts = container.read(conversationComposerDraftsProvider.notifier);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [text, setText] = useState(() => drafts.draftFor(threadId));
  const [shownThread, setShownThread] = useState(threadId);
  const latest = useRef({ controller, sidebarOpen, resumed: true });
  latest.current.controller = controller;
  latest.current.sidebarOpen = sidebarOpen;

  const readMark = useMemo(
    () =>
      new ConversationReadMark({
        frames: browserFrameScheduler,
        isMounted: () => mounted.current,
        appResumed: () => latest.current.resumed,
        sidebarOpen: () => latest.current.sidebarOpen,
        controller: () => latest.current.controller,
        onMarked: (thread) => {
          if (thread) container.read(conversationUnreadProvider.notifier).applyThread(thread);
          container.invalidate(sidebarRecentThreadsProvider);
        },
      }),
    [container],
  );
  useEffect(() => () => readMark.dispose(), [readMark]);

  if (shownThread !== threadId) {
    // Another thread: its own draft, so the old thread's draft is not overwritten by the switch.
    setShownThread(threadId);
    setText(drafts.draftFor(threadId));
    readMark.reset();
  }

  useListen(conversationUnreadProvider, (_, unread) => {
    const entry = threadId === null ? undefined : unread.get(threadId);
    if (entry === undefined) return;
    controller.applyThreadMetadata(entry);
    readMark.schedule();
  });

  const lifecycle = useWatch(appLifecycleProvider);
  useEffect(
    () =>
      lifecycle.onStateChange((state) => {
        latest.current.resumed = state === "resumed";
        if (state === "resumed") readMark.resumed();
      }),
    [lifecycle, readMark],
  );

  useEffect(() => {
    readMark.schedule();
  });

  const changeText = (next: string) => {
    setText(next);
    drafts.update(threadId, next);
  };

  const overlay = useRef<HTMLDivElement>(null);
  const overlayHeight = useMeasuredHeight(overlay);

  const submit = (submitted: string) =>
    sendConversationQuestion(
      {
        threadId,
        composer,
        isMounted: () => mounted.current,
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
            onOpenLocation={(location) => void router.push(location)}
          />
        )}
      </div>
      <div ref={overlay} className={styles.overlay} data-testid="conversation-bottom-overlay">
        <ComposerCard
          state={composerState}
          text={text}
          onTextChange={changeText}
          onSubmit={submit}
          onOpenMaterialMenu={async () => {}}
          onRemoveCapsule={(id) => composer.removeCapsule(id)}
          variant="conversation"
          isGenerating={chat.isGenerating}
          inputEnabled
          onStop={() => void controller.cancelLatest()}
          onOpenSavedItems={() => {}}
        />
      </div>
    </div>
  );
}

/** The element's height, followed as it changes (the list keeps its last rows above the composer). */
function useMeasuredHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = element.getBoundingClientRect().height;
      setHeight((current) => (Math.abs(current - next) >= 0.5 ? next : current));
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}
