/*
 * Draws the new-chat screen and connects it to the providers. Typed text and tapped prompts both
 * end in one ChatHomeFlow, which sends a question or imports a link and reports back through the
 * callbacks given to it here: clear the field, open a location, show a failure. Above the composer
 * stands either the message list or an empty state that first measures hidden copies of its texts
 * and then shows what fits. The typed text lives in component state and is mirrored into the app's
 * draft, so it survives leaving the screen. A `mounted` ref guards the work that finishes after
 * the page is gone.
 */
import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { composerProvider } from "../../composer/providers/composer-providers";
import { extractSupportedLinkFromText } from "../../composer/services/link-recognition";
import { useComposerAttachActions } from "../../composer/widgets/composer-attach-actions";
import { ComposerCard } from "../../composer/widgets/composer-card";
import { showMediaUploadFailure } from "../../composer/widgets/capsule-previews";
import { appLogError } from "../../core/log/app-log";
import { maskedErrorText } from "../../core/log/describe-thrown";
import { apiLocaleForLocale } from "../../core/providers/app-locale-preference";
import { useListen, useRead, useWatch } from "../../core/providers/react";
import { composerDraftProvider, newChatComposerFocusRequestProvider } from "../../core/providers/shell-state";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { useDisableAnimations, useViewInsets } from "../../core/ui/responsive/app-media-query";
import { appFont394, appRadius394, appWidth394 } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { composerTexts } from "../../l10n/composer-texts";
import { shellTexts } from "../../l10n/shell-texts";
import type { TopicSuggestionFeedback, TopicSuggestionSet } from "../models/topic-suggestion";
import { chatServiceProvider } from "../providers/chat-service-provider";
import { chatStateHandoffProvider } from "../providers/chat-state-handoff-provider";
import { newChatControllerProvider } from "../providers/chat-controller-provider";
import { MessageList } from "../widgets/message-list";
import { sourceConversationServiceProvider } from "../providers/source-conversation-service-provider";
import {
  topicSuggestionServiceProvider,
  topicSuggestionsProvider,
} from "../providers/topic-suggestion-providers";
import { homeEmptyStateFit, SuggestionImpressions, suggestionFeedback } from "./chat-home-empty-state";
import { ChatHomeFlow } from "./chat-home-flow";
import styles from "./chat-home-page.module.css";

/**
 * Length of the prompts' fade in milliseconds; it becomes 0 when animations are disabled.
 */
const promptFadeMs = 160;

/** The new chat: the empty state with suggested prompts, or the new conversation, above the composer. */
export function ChatHomePage() {
  useAppScaling();
  const container = useRead();
  const router = useAppRouter();
  const l10n = useAppLocalizations();
  const texts = useTextArea(shellTexts);
  const composerWords = useTextArea(composerTexts);
  const composer = useWatch(composerProvider);
  const composerState = useValueStore(composer);
  const attach = useComposerAttachActions(composer);
  const controller = useWatch(newChatControllerProvider);
  const chat = useValueStore(controller);
  const apiLocale = apiLocaleForLocale(l10n.localeName);
  const suggestions = useWatch(topicSuggestionsProvider(apiLocale));
  // A result with an error counts as no set, even if it still holds a value. A reload that keeps
  // its value and has no error goes on showing its prompts.
  const set = suggestions.hasValue && !suggestions.hasError ? (suggestions.valueOrNull ?? null) : null;

  // The draft is taken over once, at mount. Later changes made to it elsewhere do not reach the
  // field, so edits on this page must go through `changeText`, which writes both.
  const [text, setText] = useState(() => container.read(composerDraftProvider));
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // A ref and not state, because callbacks of running promises and frames need the current value
  // and not the one from the render that created them.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development, strict mode runs the cleanup and then the effect
    // once more, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const changeText = useCallback(
    (next: string) => {
      setText(next);
      container.read(composerDraftProvider.notifier).state = next;
    },
    [container],
  );

  // The flow remembers a running link import, so it must outlive a render: a new instance per
  // render would forget the import and let a second submit create another conversation. This
  // relies on the dependencies listed below keeping their identity between renders.
  const flow = useMemo(
    () =>
      new ChatHomeFlow({
        extractLink: extractSupportedLinkFromText,
        composer,
        // Read at the time of sending rather than captured, so that a question after an
        // invalidation goes to the new controller.
        controller: () => container.read(newChatControllerProvider),
        saveHandoff: (threadId, state) => container.read(chatStateHandoffProvider).save(threadId, state),
        createSourceConversation: (url, displayText, actionId) =>
          container.read(sourceConversationServiceProvider).create(url, displayText, actionId),
        saveSnapshot: (snapshot) => container.read(chatServiceProvider).saveSnapshot(snapshot),
        // A new id for each import, made when the conversation is about to be created.
        newActionId: () => crypto.randomUUID(),
        // Goes through `changeText`, so the saved draft is emptied along with the field and the
        // sent text does not return at the next mount.
        clearText: () => changeText(""),
        isMounted: () => mounted.current,
        openLocation: (location, reset) => {
          // Drops the new-chat conversation before leaving. The flow has saved the handoff by
          // then, so the opened conversation still gets its state. Prompts ask for this reset;
          // text submitted from the composer does not.
          if (reset) container.invalidate(newChatControllerProvider);
          router.go(location);
        },
        showFailure: (failure) => {
          // Upload failures have wording of their own, based on the error; the other two kinds map
          // to one fixed text each.
          if (failure.kind === "mediaUpload") showMediaUploadFailure(composerWords, failure.error);
          else
            AppSnackbar.showError(
              failure.kind === "network" ? l10n.networkError : texts.unableToCreateConversation,
            );
        },
        logError: (message, error) => appLogError("ChatHomePage", `${message}: ${maskedErrorText(error)}`),
      }),
    [container, composer, router, changeText, composerWords, l10n, texts],
  );

  const sendFeedback = useCallback(
    (feedback: TopicSuggestionFeedback) => {
      container
        .read(topicSuggestionServiceProvider)
        .recordFeedback(feedback)
        .catch(() => {
          // Feedback is best effort and never retried.
        });
    },
    [container],
  );
  // The state initialiser keeps one recorder for as long as the page is mounted. It remembers set
  // ids, so a newly mounted page starts counting again.
  const [impressions] = useState(() => new SuggestionImpressions());
  const onPromptsShown = useCallback(
    (shown: TopicSuggestionSet) => {
      // `take` marks the set as reported before anything is sent, so a failed request is not
      // repeated on the next render.
      if (mounted.current) for (const feedback of impressions.take(shown)) sendFeedback(feedback);
    },
    [impressions, sendFeedback],
  );

  const selectPrompt = (rank: number) => {
    if (!set) return;
    // The click is recorded before the submit and independently of it: it goes out even if the
    // flow ignores the submit because a link import is running.
    sendFeedback(suggestionFeedback(set, rank, "click"));
    // The suggestion's message is asked, not the label on its button. It goes directly to the
    // flow, so a half-typed draft is not sent, though it is cleared once the send has started.
    void flow.submit(set.suggestions[rank]!.message, true);
  };

  useComposerFocusRequest(inputRef, mounted);

  return (
    <div className={styles.page} data-testid="chat-home-page">
      <div
        className={styles.screen}
        data-testid="home-screen-background"
        style={{ paddingInline: appWidth394(24) }}
        onFocus={(event) => {
          // React's focus events bubble, so this handler also hears the prompts and the composer's
          // buttons. Only the text field may count as composer focus, since that is what fades the
          // prompts.
          if ((event.target as Node) === inputRef.current) setFocused(true);
        }}
        onBlur={(event) => {
          if ((event.target as Node) === inputRef.current) setFocused(false);
        }}
      >
        <div className={styles.messages}>
          {chat.messages.length > 0 ? (
            <MessageList messages={chat.messages} />
          ) : (
            <HomeEmptyState
              headline={texts.homeHeadline}
              set={set}
              composerFocused={focused}
              onSelect={selectPrompt}
              onPromptsShown={onPromptsShown}
            />
          )}
        </div>
        <div
          className={styles.composer}
          data-testid="home-composer-container"
          style={{ paddingTop: appWidth394(12) }}
        >
          <ComposerCard
            state={composerState}
            text={text}
            onTextChange={changeText}
            inputRef={inputRef}
            onSubmit={(submitted) => flow.submit(submitted)}
            onOpenMaterialMenu={attach.onOpenMaterialMenu}
            onRemoveCapsule={(id) => composer.removeCapsule(id)}
            variant="home"
            isGenerating={chat.isGenerating}
            inputEnabled
            onStop={() => void controller.cancelLatest()}
            onOpenSavedItems={attach.onOpenSavedItems}
          />
        </div>
      </div>
    </div>
  );
}

/** Focuses the composer after the next frame when the shell asked for it. */
function useComposerFocusRequest(
  inputRef: RefObject<HTMLTextAreaElement | null>,
  mounted: RefObject<boolean>,
) {
  const container = useRead();
  // True while a frame is pending. The listener and the mount effect can both ask for one, and a
  // single frame is enough for both.
  const scheduled = useRef(false);
  const schedule = useCallback(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    requestAnimationFrame(() => {
      // Released before the checks that follow, so a later request can schedule a frame even if
      // this one ends without focusing.
      scheduled.current = false;
      // The frame is not cancelled on unmount. Leaving here without consuming keeps the request
      // for the page that mounts next.
      if (!mounted.current) return;
      // Consuming answers whether a request is still open and clears it, so one request moves the
      // focus once.
      if (container.read(newChatComposerFocusRequestProvider.notifier).consume()) inputRef.current?.focus();
    });
  }, [container, inputRef, mounted]);
  useListen(newChatComposerFocusRequestProvider, (_, requested) => {
    if (requested) schedule();
  });
  // Picks up a request made before this page was mounted, such as one that came together with the
  // navigation to it.
  useEffect(() => {
    if (container.read(newChatComposerFocusRequestProvider)) schedule();
  }, [container, schedule]);
}

/**
 * Decorative, so hidden from assistive technology. The plus is centred in the rounded square: the
 * square spans 14 to 58 and 6 to 42, centre 36/24, and the strokes run from 27 to 45 and from 15
 * to 33. Callers should keep the 72:48 proportion.
 */
function HomeBrandMark(props: { width: number; height: number }) {
  return (
    <svg
      className={styles.brand}
      data-testid="home-brand-mark"
      width={props.width}
      height={props.height}
      viewBox="0 0 72 48"
      aria-hidden="true"
      focusable="false"
    >
      <rect x="14" y="6" width="44" height="36" rx="12" fill="#FFA133" />
      <path d="M27 24h18 M36 15v18" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Renders in two passes. The first has no height yet and contains just the hidden measuring copy;
 * the layout effect then stores the sizes before the browser paints, and the second pass shows the
 * parts that fit. The hidden copy always stays in place, because a header or prompt block that was
 * left out could not be measured to find out when it fits again.
 */
function HomeEmptyState(props: {
  headline: string;
  set: TopicSuggestionSet | null;
  composerFocused: boolean;
  onSelect: (rank: number) => void;
  onPromptsShown: (set: TopicSuggestionSet) => void;
}) {
  const { set } = props;
  const frame = useRef<HTMLDivElement>(null);
  const headlineMeasure = useRef<HTMLParagraphElement>(null);
  const promptMeasure = useRef<HTMLDivElement>(null);
  // Null until the first measurement, which keeps an unmeasured frame apart from one that is
  // really 0 high.
  const [height, setHeight] = useState<number | null>(null);
  const [measured, setMeasured] = useState<{ headline: number; prompts: number[] }>({
    headline: 0,
    prompts: [],
  });
  // A bottom inset is taken to mean that the on-screen keyboard is up.
  const keyboardShown = useViewInsets().bottom > 0;
  const still = useDisableAnimations() === true;
  const prompts = set?.suggestions ?? [];
  // Joined into one string so that the effect compares by content: a new array with the same
  // labels does not measure again, while a changed label does.
  const labels = prompts.map((prompt) => prompt.label).join("\n");

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => {
      setHeight(element.clientHeight);
      setMeasured({
        headline: headlineMeasure.current?.offsetHeight ?? 0,
        prompts: [...(promptMeasure.current?.children ?? [])].map(
          (child) => (child as HTMLElement).offsetHeight,
        ),
      });
    };
    // Measures at once, so the sizes are there before the first paint and do not depend on an
    // observer.
    measure();
    // Where the observer does not exist, the sizes stand until the labels change.
    if (typeof ResizeObserver !== "function") return;
    // Watches the frame alone: its width decides how the headline wraps and its height what fits,
    // so each change measures everything anew.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [labels]);

  // Measured heights can belong to the previous set for one render. The slice keeps leftovers out:
  // when a set of two gives way to none, the list is empty and no prompt block is shown.
  const fit =
    height === null
      ? null
      : homeEmptyStateFit({
          availableHeight: height,
          headlineHeight: measured.headline,
          promptLabelHeights: measured.prompts.slice(0, prompts.length),
          designLength: appWidth394,
        });
  const showPrompts = fit?.showPrompts === true && set !== null;
  const { onPromptsShown } = props;
  // Runs after each render on purpose, without a dependency list. Repeats are harmless because the
  // page's recorder answers a known set id with nothing.
  useEffect(() => {
    if (showPrompts && set) onPromptsShown(set);
  });

  // Shared by the hidden lines and the visible buttons; with different sizes the measured heights
  // would not match what is drawn.
  const promptFont = appFont394(16);
  // Focus only makes the prompts transparent and keeps them mounted, so that the fade can play.
  // While faded they also leave the tab order and the accessibility tree.
  const fadedOut = props.composerFocused;
  // Shown again only once the keyboard is gone, so the prompts never sit above it unfocused.
  const removed = keyboardShown && !props.composerFocused;
  return (
    <div ref={frame} className={styles.empty} style={{ paddingInline: 8, paddingBottom: 12 }}>
      <div className={styles.measure} aria-hidden="true" style={{ width: "100%" }}>
        <p ref={headlineMeasure} className={styles.headline}>
          {props.headline}
        </p>
        <div ref={promptMeasure}>
          {prompts.map((prompt) => (
            <div key={prompt.suggestionId} className={styles.measureLine} style={{ fontSize: promptFont }}>
              {prompt.label}
            </div>
          ))}
        </div>
      </div>
      {fit?.showHeader && (
        <>
          <div style={{ height: fit.topGap, flex: "none" }} />
          <HomeBrandMark width={appWidth394(72)} height={appWidth394(48)} />
          <div style={{ height: appWidth394(32), flex: "none" }} />
          <p className={styles.headline} data-testid="home-headline">
            {props.headline}
          </p>
        </>
      )}
      <div className={styles.spacer} />
      {showPrompts && !removed && (
        <div
          className={styles.prompts}
          data-testid="home-prompts-fade"
          aria-hidden={fadedOut || undefined}
          style={{
            gap: appWidth394(14),
            paddingInlineStart: 8,
            opacity: fadedOut ? 0 : 1,
            transitionDuration: `${still ? 0 : promptFadeMs}ms`,
          }}
        >
          {prompts.map((prompt, rank) => (
            <button
              key={prompt.suggestionId}
              type="button"
              className={styles.prompt}
              data-testid={`home-prompt-${rank}`}
              tabIndex={fadedOut ? -1 : undefined}
              style={{
                fontSize: promptFont,
                borderRadius: appRadius394(24),
                padding: `${appWidth394(14)}px ${appWidth394(24)}px`,
              }}
              onClick={() => props.onSelect(rank)}
            >
              {prompt.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
