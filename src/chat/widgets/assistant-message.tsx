/*
 * Draws one assistant reply from its message. The message is first reduced to plain facts, with a
 * normalizer kept across renders so that streamed text can be processed incrementally. A failed
 * reply then shows its text and a failure note; other replies can show a structured answer, dots
 * or text, places, a sources link and a status note. Tapping an item or the sources opens a sheet,
 * and navigation from there goes out through `onOpenLocation`.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { useDisableAnimations } from "../../core/ui/responsive/app-media-query";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { cx } from "../../core/ui/tokens/class-names";
import { useAppLocalizations } from "../../l10n/app-localizations-context";
import { messageTexts } from "../../l10n/message-texts";
import { areaTexts } from "../../l10n/text-area";
import type { ChatMessage } from "../models/chat-message";
import { AnswerMarkdown } from "./answer-markdown";
import { citationLocation, citationMarkers, legacySourceMarkers } from "./answer-sources";
import { SourcesSummaryLink } from "./answer-sources-link";
import { assistantMessageFacts } from "./assistant-message-facts";
import { StreamingAnswerNormalizer } from "./streaming-answer-normalizer";
import { MessageIcons } from "./message-icons";
import { type SelectionAnchor, MessageTextSelectionArea } from "./message-text-selection-area";
import styles from "./message-views.module.css";
import { ProcessingTimeMetadata } from "./processing-time-metadata";
import { showAnswerUnitSheet } from "./answer-unit-sheet";
import { PlaceResultStrip } from "./place-result-card-strip";
import { StructuredAnswerView } from "./structured-answer-view";
import type { StructuredAnswerItem } from "../models/structured-answer-payload";
import { showRetrievalSheet } from "./retrieval-sheet";

export interface AssistantMessageProps {
  readonly message: ChatMessage;
  /**
   * When true, the Markdown is wrapped in a text selection area; the anchor and the dismiss
   * callback are used just in that case.
   */
  readonly isTextSelectionTarget?: boolean;
  readonly textSelectionAnchor?: SelectionAnchor | null;
  readonly onTextSelectionDismissed?: () => void;
  /** Goes to an app location (the source detail of an opened citation). */
  readonly onOpenLocation?: (location: string) => void;
}

/**
 * The three dots share one animation and differ in delay: index times 0.18 times 1080 gives 0,
 * 194.4 and 388.8 ms. The group is exposed as a single image with a label, and the separate dots
 * are hidden from screen readers.
 */
function WaitingDots(props: { id: string; label: string }) {
  // Comparing with `true` makes an unknown (null) setting count as animations allowed.
  const still = useDisableAnimations() === true;
  return (
    <span
      className={styles.waiting}
      data-testid={`assistant-waiting-${props.id}`}
      role="img"
      aria-label={props.label}
    >
      {[0, 1, 2].map((index) => (
        <span
          key={index}
          aria-hidden="true"
          className={cx(styles.dot, still ? styles.dotStill : styles.dotAnimated)}
          style={still ? undefined : { animationDelay: `${index * 0.18 * 1080}ms` }}
        />
      ))}
    </span>
  );
}

/** Fades the body in when it first appears after the dots; a reply drawn with text does not fade. */
function FirstTokenTransition(props: { id: string; waiting: boolean; body: React.ReactNode | null }) {
  const still = useDisableAnimations() === true;
  // Starts true when the very first render already has a body, which is what keeps such a reply
  // from fading.
  const hadBody = useRef(props.body !== null && !props.waiting);
  // Held in a ref so the fade class survives later renders. If it were worked out anew, the next
  // streamed piece of text would remove the class and cut the animation short.
  const fade = useRef(false);
  const showsBody = !props.waiting && props.body !== null;
  // Example: while pending, `hadBody` is false; the first text makes `showsBody` true, so the fade
  // is decided now. After that commit `hadBody` is true, and further text leaves the decision
  // alone.
  if (showsBody && !hadBody.current) fade.current = !still;
  // A layout effect: a passive one would schedule a task after every streamed build.
  useLayoutEffect(() => {
    // Has no dependency list, so it runs after each commit. It must come after the comparison
    // above, which needs the value of the previous render.
    hadBody.current = showsBody;
  });
  if (props.waiting) return <WaitingDotsSlot id={props.id} />;
  // Neither waiting nor any text, as with a reply completed blank: no empty wrapper is left
  // behind.
  if (props.body === null) return null;
  return (
    <div
      data-testid={`assistant-first-token-transition-${props.id}`}
      className={fade.current ? styles.fadeIn : undefined}
    >
      {props.body}
    </div>
  );
}

function WaitingDotsSlot(props: { id: string }) {
  const { localeName } = useAppLocalizations();
  return <WaitingDots id={props.id} label={areaTexts(messageTexts, localeName).generatingAnswer} />;
}

/** One reply of the service: header, waiting dots or the answer, sources, progress and notes. */
export function AssistantMessage(props: AssistantMessageProps) {
  const { message } = props;
  const { localeName } = useAppLocalizations();
  const texts = areaTexts(messageTexts, localeName);
  // A growing answer is normalized from its last settled line on.
  const normalizer = useRef<StreamingAnswerNormalizer>(null);
  // Created on the first render and then kept, because its stored progress is useful just as long
  // as the same instance sees the growing text.
  normalizer.current ??= new StreamingAnswerNormalizer();
  // Replaces the default normalizer, so `update` runs during each render with the full text so
  // far. The cast only drops the null from the ref's type; the line above has filled it.
  const facts = assistantMessageFacts(message, (text, hide) =>
    (normalizer.current as StreamingAnswerNormalizer).update(text, hide),
  );
  const id = message.id;
  const small = { fontSize: appFont(12), lineHeight: 1.2 };
  const note = { fontSize: appFont(13), lineHeight: 1.4 };
  // Passed to the sheet through `isMounted`. The sheet can outlive this reply, and the flag stops
  // it from navigating for a reply that is gone.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Takes the callback as it is at the moment of the tap. The empty catch keeps a failed sheet
  // from becoming an unhandled rejection, since nobody waits for the result.
  const openItem = (item: StructuredAnswerItem) => {
    const onOpenLocation = props.onOpenLocation;
    showAnswerUnitSheet({
      item,
      onOpenLocation: (location) => onOpenLocation?.(location),
      isMounted: () => mounted.current,
    }).catch(() => {});
  };

  // `structured` affects how the Markdown is drawn and not which text is used; the text is
  // `facts.text` either way.
  const body = (structured: boolean) => {
    const markdown = <AnswerMarkdown text={facts.text} structured={structured} />;
    if (!props.isTextSelectionTarget) return markdown;
    return (
      <MessageTextSelectionArea
        testId={`assistant-selection-${id}`}
        anchor={props.textSelectionAnchor}
        onDismissed={props.onTextSelectionDismissed}
      >
        {markdown}
      </MessageTextSelectionArea>
    );
  };

  // Follows the same precedence as the markers below, citations before legacy sources, so the
  // sheet lists what the link counted. Legacy sources get no open callback, so navigation is
  // offered just for citations.
  const openSources = () => {
    const onOpenLocation = props.onOpenLocation;
    const open =
      message.citations.length > 0
        ? showRetrievalSheet({
            citations: message.citations,
            language: localeName,
            onOpenCitation: (citation) => {
              const location = citationLocation(citation);
              // A citation without a location is ignored, and so is a tap when the caller gave no
              // `onOpenLocation`.
              if (location !== null) onOpenLocation?.(location);
            },
          })
        : showRetrievalSheet({ sources: facts.legacySources, language: localeName });
    open.catch(() => {});
  };

  let content: React.ReactNode;
  // A failed reply leaves out the structured view, places, sources and progress. Any text received
  // so far is kept, and the note's wording and its top gap of 8 or 0 depend on whether there is
  // some.
  if (message.status === "failed") {
    content = (
      <>
        {facts.hasText && body(false)}
        <div className={styles.failure} style={{ marginTop: facts.hasText ? 8 : 0, fontSize: appFont(16) }}>
          {MessageIcons.errorOutline(appWidth(18))}
          <span>{facts.hasText ? texts.failedWithText : texts.failedWithoutText}</span>
        </div>
      </>
    );
  } else {
    // Null, when there are neither citations nor legacy sources, removes the whole sources block
    // with its padding. The link's count is the number of these markers and not of the citations,
    // so repeated source items count once.
    const markers =
      message.citations.length > 0
        ? citationMarkers(message.citations)
        : facts.legacySources.length > 0
          ? legacySourceMarkers(facts.legacySources)
          : null;
    // Below a structured view the text gets 24 of top padding; without one it starts flush.
    const structured = facts.structured !== null;
    content = (
      <>
        {facts.structured && <StructuredAnswerView payload={facts.structured} onItemTap={openItem} />}
        <FirstTokenTransition
          id={id}
          waiting={facts.waiting}
          body={
            facts.hasText ? <div style={{ paddingTop: structured ? 24 : 0 }}>{body(structured)}</div> : null
          }
        />
        {facts.hasPlaces && facts.places && (
          <PlaceResultStrip places={facts.places.places} topGap={facts.hasText ? appWidth(20) : 0} />
        )}
        {markers && (
          <div
            data-testid={`assistant-sources-spacing-${id}`}
            style={{ paddingTop: facts.sourcesTopPadding }}
          >
            <div data-testid={`assistant-sources-${id}`}>
              <SourcesSummaryLink count={markers.length} markers={markers} onTap={openSources} />
            </div>
          </div>
        )}
        {message.status === "streaming" && (message.progressLabel ?? "").trim() !== "" && (
          <div className={styles.note} data-testid={`assistant-progress-${id}`} style={note}>
            {message.progressLabel}
          </div>
        )}
        {message.status === "cancelled" && (
          <div className={styles.note} data-testid={`assistant-cancelled-${id}`} style={note}>
            {texts.generationStopped}
          </div>
        )}
      </>
    );
  }

  // The header with its timing stands outside the live region, so a change of the timing is not
  // announced along with the streamed text.
  return (
    <div className={styles.assistant} data-testid={`assistant-message-${id}`}>
      <div className={styles.assistantHeader} style={small}>
        <span data-testid={`assistant-message-label-${id}`}>{texts.productLabel}</span>
        {facts.showTiming && (
          <>
            <span aria-hidden="true">{texts.timingSeparator}</span>
            <span data-testid={`assistant-processing-time-${id}`}>
              <ProcessingTimeMetadata
                id={id}
                completed={message.status === "completed"}
                stopped={message.status === "cancelled"}
                finalDurationMs={message.durationMs}
                startedAt={message.queryStartedAt}
                keyPrefix="assistant"
                labelVariant="answer"
                displayVariant="inline"
              />
            </span>
          </>
        )}
      </div>
      <div
        data-testid={`assistant-live-region-${id}`}
        style={{ marginTop: 8 }}
        aria-live={message.status === "streaming" ? "polite" : undefined}
      >
        {content}
      </div>
    </div>
  );
}
