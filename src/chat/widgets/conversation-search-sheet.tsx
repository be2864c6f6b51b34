/*
 * Offers a search over one conversation, with a field on top and the guidance, an empty view or
 * the matches below it. The messages are made searchable once; each edit updates the raw text and,
 * when its normalised form differs, the query from which the results are computed. The rows of a
 * result list share one probe, which decides for each row which of two snippets it shows. A tap
 * passes the message id up through onSelected, and showConversationSearchSheet delivers it as the
 * answer of its promise.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { AppEmptyView } from "../../core/ui/components/app-empty-view";
import { AppSearchField } from "../../core/ui/components/app-search-field";
import { AppSearchMatchText } from "../../core/ui/components/app-search-match-text";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { AppSheet } from "../../core/ui/sheets/app-sheet";
import type { ChatMessage } from "../models/chat-message";
import {
  type ConversationSearchResult,
  leadingMatchSnippet,
  messageSnippet,
  normalizeSearchText,
  searchableMessages,
  searchMessages,
} from "./conversation-search-matching";
import styles from "./conversation-search-sheet.module.css";
import { SnippetVisibilityProbe } from "./conversation-search-snippet-probe";
import { VirtualColumn } from "../../core/ui/components/virtual-column";

export interface ConversationSearchTexts {
  readonly title: string;
  readonly hint: string;
  readonly clear: string;
  readonly guidance: string;
  readonly empty: string;
  /**
   * Label of a result written by the user; results of any other role get the assistant label.
   */
  readonly you: string;
  readonly assistant: string;
}

export interface ConversationSearchSheetProps {
  /** A copy taken when the sheet opens; later messages are not searched. */
  readonly messages: readonly ChatMessage[];
  readonly texts: ConversationSearchTexts;
  /**
   * Receives the id of the message, not its position among the results.
   */
  readonly onSelected: (messageId: string) => void;
  /** Whether a snippet whose match falls past its third line starts at the match (on by default). */
  readonly checkSnippetVisibility?: boolean;
}

/**
 * Sizes before scaling, used both to draw the snippet and to set up the probe. The two must stay
 * equal, or the probe would judge line breaks of a text that looks different from the one on
 * screen.
 */
const snippetLook = { fontSize: 15, lineHeight: 1.45, maxLines: 3 };
const highlight = { color: "#FFA133", fontWeight: 600 };

/**
 * Draws one match, first with the windowed snippet. After measuring, it changes to the snippet
 * that starts at the match if the probe finds the match out of view.
 */
function ResultRow(props: {
  result: ConversationSearchResult;
  label: string;
  /**
   * Null turns the measuring off, and the row then keeps the windowed snippet.
   */
  probe: SnippetVisibilityProbe | null;
  onSelected: (messageId: string) => void;
}) {
  const { result, probe } = props;
  const id = result.message.id;
  // Up to 48 units of context come before the match, and in a narrow row these can push it beyond
  // the third line.
  const windowed = messageSnippet(result.text, result.matchStart, result.matchLength);
  const snippetRef = useRef<HTMLSpanElement>(null);
  const [leading, setLeading] = useState(false);
  // A layout effect runs before the browser paints, so the change of snippet doesn't show as a
  // flicker. It measures the windowed text even while the leading one is shown; measuring the
  // shown text could switch the row back and forth.
  useLayoutEffect(() => {
    if (probe === null) return;
    const width = snippetRef.current?.clientWidth ?? 0;
    setLeading(!probe.matchIsVisible(windowed, result.query, width));
  }, [probe, windowed, result.query]);
  const snippet = leading
    ? leadingMatchSnippet(result.text, result.matchStart, result.matchLength)
    : windowed;
  return (
    <button
      type="button"
      className={styles.row}
      data-testid={`conversation-search-result-${id}`}
      onClick={() => props.onSelected(id)}
      style={{ padding: `${appWidth(12)}px ${appWidth(20)}px` }}
    >
      <span className={styles.label} style={{ fontSize: appFont(13) }}>
        {props.label}
      </span>
      <span style={{ display: "block", height: appWidth(4) }} />
      <span ref={snippetRef} style={{ display: "block" }}>
        <AppSearchMatchText
          testId={`conversation-search-result-snippet-${id}`}
          text={snippet}
          query={result.query}
          matchStyle={highlight}
          maxLines={snippetLook.maxLines}
          style={{ fontSize: appFont(snippetLook.fontSize), lineHeight: snippetLook.lineHeight }}
        />
      </span>
    </button>
  );
}

function ResultList(props: {
  results: readonly ConversationSearchResult[];
  texts: ConversationSearchTexts;
  /**
   * Read once, when the list mounts; a later change neither adds nor removes the probe.
   */
  check: boolean;
  onSelected: (messageId: string) => void;
}) {
  // Used by the column and the probe alike. The probe is given a function instead of the element,
  // because the div does not exist yet when the probe is made during the first render.
  const scrollRef = useRef<HTMLDivElement>(null);
  // One probe per list, made with it so the first rows already measure.
  const [probe] = useState(() =>
    props.check
      ? new SnippetVisibilityProbe(() => scrollRef.current, {
          ...snippetLook,
          fontSize: appFont(snippetLook.fontSize),
        })
      : null,
  );
  // The list leaves the tree when the query is cleared or finds nothing. Its probe is disposed
  // then, and the next list makes a new one.
  useEffect(() => () => probe?.dispose(), [probe]);
  return (
    <div ref={scrollRef} className={styles.body} data-testid="conversation-search-results">
      <VirtualColumn
        count={props.results.length}
        scrollRef={scrollRef}
        renderRow={(index) => {
          // The column is given results.length as its count, so the index is expected to point at
          // an existing result.
          const result = props.results[index]!;
          return (
            <ResultRow
              key={result.message.id}
              result={result}
              label={result.message.role === "user" ? props.texts.you : props.texts.assistant}
              probe={probe}
              onSelected={props.onSelected}
            />
          );
        }}
      />
    </div>
  );
}

/** Finds a literal phrase in the loaded messages of one conversation and lists the matches. */
export function ConversationSearchSheet(props: ConversationSearchSheetProps) {
  const { texts } = props;
  // Passed as a function so that the texts are normalised on mount only; a direct call would
  // process every message again on each render.
  const [searchable] = useState(() => searchableMessages(props.messages));
  // The field shows this raw text and the search uses the normalised query. With the query alone,
  // a space typed after "noodle" would vanish at once and a second word could not be started.
  const [text, setText] = useState("");
  const [query, setQuery] = useState("");
  // Going from "noodle" to "noodle " leaves the query as it was, so the same results array is kept
  // and no message is scanned again.
  const results = useMemo(() => searchMessages(searchable, query), [searchable, query]);
  const onChange = (next: string) => {
    setText(next);
    const normalized = normalizeSearchText(next);
    if (normalized !== query) setQuery(normalized);
  };

  let body;
  // Tested before the results, because an empty query also gives an empty list and would otherwise
  // show the no-match view before anything is typed.
  if (query === "") {
    body = (
      <div className={styles.body} data-testid="conversation-search-initial">
        <p
          className={styles.guidance}
          style={{
            fontSize: appFont(15),
            lineHeight: 1.4,
            margin: 0,
            padding: `${appWidth(32)}px ${appWidth(24)}px`,
          }}
        >
          {texts.guidance}
        </p>
      </div>
    );
  } else if (results.length === 0) {
    body = (
      <div className={styles.body} data-testid="conversation-search-empty">
        <AppEmptyView kind="noSearchResults" message={texts.empty} />
      </div>
    );
  } else {
    body = (
      <ResultList
        results={results}
        texts={texts}
        check={props.checkSnippetVisibility ?? true}
        onSelected={props.onSelected}
      />
    );
  }
  return (
    <section className={styles.sheet} aria-label={texts.title}>
      <div className={styles.field} style={{ padding: `${appWidth(12)}px ${appWidth(16)}px` }}>
        <AppSearchField
          fieldKey="conversation-search-input"
          variant="pill"
          autoFocus
          value={text}
          hint={texts.hint}
          clearTooltip={texts.clear}
          onChange={onChange}
        />
      </div>
      <div className={styles.divider} />
      {body}
    </section>
  );
}

/** Opens the find sheet over a copy of `messages`; answers the id of the tapped result, or null. */
export function showConversationSearchSheet(options: {
  messages: readonly ChatMessage[];
  texts: ConversationSearchTexts;
}): Promise<string | null> {
  // The spread makes the copy, so messages the caller adds later stay out, and freezing keeps the
  // copy's own list fixed. Both are shallow: the message objects are still shared with the caller.
  const messages = Object.freeze([...options.messages]);
  return AppSheet.show<string>({
    title: options.texts.title,
    sheetKey: "conversation-search-sheet",
    contentInset: { start: 0, end: 0, top: 0, bottom: 0 },
    heightFactor: 1,
    expandable: true,
    showHeader: false,
    // Closing with the id is what makes it the answer; going to that message in the conversation
    // is left to the caller.
    builder: (close) => (
      <ConversationSearchSheet messages={messages} texts={options.texts} onSelected={(id) => close(id)} />
    ),
  });
}
