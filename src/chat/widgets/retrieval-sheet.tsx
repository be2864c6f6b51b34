/*
 * Shows the sources behind an answer in a bottom sheet and reports which citation was tapped. The
 * opening function removes duplicate citations, counts the rows for the subtitle and builds the
 * list, where citations may be tappable and legacy sources are plain rows. A tap is remembered in
 * a local variable while the sheet closes, and the caller's callback runs once the wait for the
 * sheet is over.
 */
import { AppNetworkImage } from "../../core/ui/components/app-network-image";
import { edgeInsetsAll } from "../../core/ui/responsive/edge-insets";
import { AppSheet } from "../../core/ui/sheets/app-sheet";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { type MessageTexts, messageTexts } from "../../l10n/message-texts";
import { areaTexts } from "../../l10n/text-area";
import type { SupportedLanguage } from "../../l10n/lookup-app-localizations";
import { LibraryPlatformBadge } from "../../library/widgets/library-platform-badge";
import type { AnswerCitation } from "../models/answer-citation";
import type { RetrievalSource } from "../models/place-result-payload";
import { answerSourcePlatform, citationTileKey, platformLabel, uniqueCitations } from "./answer-sources";
import { MessageIcons } from "./message-icons";
import styles from "./message-views.module.css";

export interface RetrievalSheetProps {
  readonly citations: readonly AnswerCitation[];
  readonly sources: readonly RetrievalSource[];
  /**
   * Null turns the citation rows into plain elements without a chevron; legacy sources are plain
   * either way.
   */
  readonly onOpen: ((citation: AnswerCitation) => void) | null;
}

/** The sources of one answer: distinct citations first, then the legacy sources as given. */
export function RetrievalSheet(props: RetrievalSheetProps) {
  const texts = useTextArea(messageTexts);
  const { citations, sources, onOpen } = props;
  // Both lists must be empty for the notice to appear; a single legacy source is enough to show
  // the list.
  if (citations.length === 0 && sources.length === 0) {
    return (
      <div className={`${styles.sheetBody} ${styles.sheetEmpty}`}>
        <span>{texts.noSources}</span>
      </div>
    );
  }
  // Citation rows use their tile key as React key, which must be unique among siblings, so callers
  // should pass citations without duplicates. Legacy sources use their index instead, which lets
  // equal entries appear side by side.
  return (
    <div className={styles.sheetBody}>
      {citations.map((citation) => (
        <SourceListTile
          key={citationTileKey(citation)}
          testId={citationTileKey(citation)}
          texts={texts}
          title={citation.title}
          platform={citation.platform}
          author={citation.author}
          coverUrl={citation.coverUrl}
          deleted={citation.sourceDeleted}
          onTap={onOpen ? () => onOpen(citation) : null}
        />
      ))}
      {sources.map((source, index) => (
        <SourceListTile
          // biome-ignore lint/suspicious/noArrayIndexKey: legacy sources have no id; equal ones are all listed
          key={index}
          texts={texts}
          title={source.title}
          platform={source.platform}
          author={null}
          coverUrl={null}
          deleted={false}
          onTap={null}
        />
      ))}
    </div>
  );
}

/**
 * One row for both kinds of source. Whether a tap handler is given decides the element: a button
 * with a chevron, or a div with the same content.
 */
function SourceListTile(props: {
  testId?: string;
  texts: MessageTexts;
  title: string | null;
  platform: string | null;
  author: string | null;
  coverUrl: string | null;
  deleted: boolean;
  onTap: (() => void) | null;
}) {
  const { texts } = props;
  // A title of only spaces counts as missing and gets the fallback text. Trimming serves the test
  // alone; a usable title is shown as given.
  const title = props.title?.trim() ? props.title : texts.sourcesFallbackTitle;
  const author = props.author?.trim() ?? "";
  // The badge takes the mapped platform, while the label below is looked up from the raw value.
  const platform = answerSourcePlatform(props.platform);
  const cover = props.coverUrl?.trim() ?? "";
  // The badge stands in both when there is no cover address and when the cover fails to load, so
  // the thumbnail is never left blank in those cases.
  const box = <LibraryPlatformBadge platform={platform} size={appWidth(22)} radius={3} />;
  const content = (
    <>
      <span className={styles.thumb} data-testid="answer-source-thumbnail">
        {cover !== "" ? <AppNetworkImage url={cover} errorBuilder={() => box} /> : box}
      </span>
      <span className={styles.tileText}>
        <span className={styles.ellipsis} style={{ fontSize: appFont(15) }}>
          {title}
          {props.deleted && (
            <span className={styles.badge} data-testid="answer-source-deleted-badge">
              {texts.deletedBadge}
            </span>
          )}
        </span>
        <span className={styles.ellipsis} style={{ fontSize: appFont(12), color: "#8a8a8a" }}>
          <LibraryPlatformBadge platform={platform} size={appWidth(14)} radius={3} />{" "}
          {platformLabel(props.platform, texts.platforms)}
          {author !== "" && `${texts.separator}${author}`}
        </span>
      </span>
      {props.onTap && MessageIcons.chevronRight(20)}
    </>
  );
  if (!props.onTap) {
    return (
      <div className={styles.tile} data-testid={props.testId} aria-label={title}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.tile}
      data-tappable="true"
      data-testid={props.testId}
      aria-label={title}
      onClick={props.onTap}
    >
      {content}
    </button>
  );
}

/**
 * The language is passed in because the opening function is no component and can't read the texts
 * through a hook.
 */
export interface ShowRetrievalSheetOptions {
  readonly citations?: readonly AnswerCitation[];
  readonly sources?: readonly RetrievalSource[];
  readonly onOpenCitation?: ((citation: AnswerCitation) => void) | null;
  readonly language: SupportedLanguage;
}

/** Opens the sources sheet; a citation tapped closes the sheet before the callback runs. */
export async function showRetrievalSheet(options: ShowRetrievalSheetOptions): Promise<void> {
  const texts = areaTexts(messageTexts, options.language);
  // Duplicates go before the subtitle is built, so its count matches the rows: three citations
  // with one repeated, plus two legacy sources, give 4.
  const citations = uniqueCitations(options.citations ?? []);
  const sources = options.sources ?? [];
  const onOpenCitation = options.onOpenCitation ?? null;
  // Stays null when the sheet is dismissed without a tap, and the callback is then skipped.
  let opened: AnswerCitation | null = null;
  await AppSheet.show<AnswerCitation>({
    title: texts.sourcesSheetTitle,
    subtitle: texts.sourcesSheetSubtitle(citations.length + sources.length),
    contentInset: edgeInsetsAll(0),
    sheetKey: "retrieval-sheet-height",
    heightFactor: 505 / 844,
    builder: (close) => (
      <RetrievalSheet
        citations={citations}
        sources={sources}
        onOpen={
          onOpenCitation
            ? (citation) => {
                // Recorded before closing, so the value is in place when the awaited call resumes.
                opened = citation;
                close(citation);
              }
            : null
        }
      />
    ),
  });
  // Running the callback after the wait keeps whatever it opens from competing with the sheet
  // still on screen.
  if (opened !== null && onOpenCitation) onOpenCitation(opened);
}
