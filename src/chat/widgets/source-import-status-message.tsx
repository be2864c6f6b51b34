/*
 * Renders the status card of a source import as a vertical stack of sections. statusSections
 * decides which sections exist and in what order, and the main component maps each name to its
 * markup, taking titles and bullet lines from the same text module, so those rules stay out of the
 * JSX. StatusHeader, Bullets and RetryButton are plain functions of their props, and the card
 * keeps no progress state of its own. Taps leave through two callbacks: one opens a location, the
 * other starts a re-import.
 */
import type { ReactNode } from "react";
import { AppProgressIndicator } from "../../core/ui/components/app-progress-indicator";
import { appFont394, appRadius394, appWidth394 } from "../../core/ui/responsive/app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { type SourceImportTexts, sourceImportTexts } from "../../l10n/source-import-texts";
import type { SourceImportStatusPayload } from "../models/source-import-status-payload";
import { ProcessingTimeMetadata } from "./processing-time-metadata";
import { SourceArticleCard } from "./source-article-card";
import { SourceImportResultStrip } from "./source-import-result-strip";
import styles from "./source-import-status-message.module.css";
import {
  completionLines,
  obtainedLines,
  showsStatusTime,
  sourceDetailLocation,
  statusDescription,
  statusSections,
  statusTitle,
} from "./source-import-status-message-texts";
import {
  importCompletionGreen,
  importFailureRed,
  SourceImportStepList,
  TitleProgressIcon,
} from "./source-import-step-list";

const serifFace = '"Noto Serif SC", "Noto Serif CJK SC", "Songti SC", serif';
/**
 * Shared by renders that get no image map, so the strip receives the same object each time instead
 * of a new Map that would look like a changed prop.
 */
const noImages: ReadonlyMap<string, string> = new Map();

/**
 * The host owns the re-import: it supplies the handler and reports progress through
 * isRetryingSourceImport, since the card does not track whether a tap started one.
 */
export interface SourceImportStatusMessageProps {
  readonly payload: SourceImportStatusPayload;
  /**
   * Without a handler a failed card shows no re-import button, unless a re-import is already
   * running.
   */
  readonly onRetrySourceImport?: (() => void) | null;
  /** Images the library has for result units, by unit id. */
  readonly importImageUrls?: ReadonlyMap<string, string>;
  /** False in multi-select mode: the result and source cards take no taps. */
  readonly interactive: boolean;
  readonly isRetryingSourceImport?: boolean;
  /** Opens an app location (a unit's library page, the source's detail page). */
  readonly onOpenLocation?: (location: string) => void;
}

/** The card of a source import: steps while it runs, then what was obtained, or a re-import after a failure. */
export function SourceImportStatusMessage(props: SourceImportStatusMessageProps) {
  const t = useTextArea(sourceImportTexts);
  const { payload } = props;
  const retrying = props.isRetryingSourceImport ?? false;
  const sections = statusSections(payload, { canRetry: !!props.onRetrySourceImport, retrying });
  // Caps a section's width at 342 before scaling by default; the source card passes 346. The
  // results strip is not wrapped, so this cap does not limit it.
  const body = (children: ReactNode, cap = 342) => (
    <div style={{ maxWidth: appWidth394(cap), width: "100%" }}>{children}</div>
  );
  const gap = appWidth394(24);
  // The switch has one case per StatusSection, and the output keeps the array's length and order,
  // which the key lookup by index below depends on. A new section name needs a case here, or it
  // renders as an empty block with a gap above it.
  const rendered = sections.map((section): ReactNode => {
    switch (section) {
      case "header":
        return body(<StatusHeader t={t} payload={payload} />);
      case "steps":
        return body(SourceImportStepList.fromStatus(payload, payload.displaySteps));
      case "completion":
        return body(
          <Bullets
            lines={completionLines(t, payload)}
            color={importCompletionGreen}
            testId="source-import-completion-information"
          />,
        );
      case "results":
        return (
          <SourceImportResultStrip
            items={payload.items}
            importImageUrls={props.importImageUrls ?? noImages}
            interactive={props.interactive}
            onOpenLocation={props.onOpenLocation}
          />
        );
      case "source": {
        const location = sourceDetailLocation(payload.sourceItemId);
        return body(
          <div data-testid="source-import-original-source">
            <div style={{ fontSize: appFont394(14), fontWeight: 500, marginBottom: appWidth394(12) }}>
              {t.sourceHeading}
            </div>
            <SourceArticleCard
              preview={payload.preview}
              interactive={props.interactive}
              onTap={() => {
                // An id that gives no route, such as .., leaves the source card in place, but
                // tapping it does nothing.
                if (location !== null) props.onOpenLocation?.(location);
              }}
            />
          </div>,
          346,
        );
      }
      case "obtained":
        return body(
          <div data-testid="source-import-obtained-information">
            <div style={{ fontSize: appFont394(14), fontWeight: 500, marginBottom: appWidth394(18) }}>
              {t.obtainedHeading}
            </div>
            <Bullets lines={obtainedLines(t, payload)} color={importCompletionGreen} />
          </div>,
        );
      case "retained":
        return body(
          <div
            data-testid="source-import-retained-hint"
            style={{ fontSize: appFont394(13), color: "#B5B4B0" }}
          >
            {t.retainedHint}
          </div>,
        );
      case "retry":
        return body(<RetryButton t={t} retrying={retrying} onRetry={props.onRetrySourceImport ?? null} />);
    }
  });
  // The live region wraps the whole stack and remains the same element in all states; only its
  // aria-live attribute comes and goes, so updates are announced while the import runs. Section
  // names serve as keys, each occurring at most once, so results keeps its identity when steps
  // appears before it.
  return (
    <div data-testid="source-import-status-message" style={{ width: "100%" }}>
      <div
        data-testid="source-import-live-region"
        aria-live={payload.processingState === "processing" ? "polite" : undefined}
        style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
      >
        {rendered.map((node, index) => (
          <div key={sections[index]} style={{ marginTop: index === 0 ? 0 : gap }}>
            {node}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows brand and time, then the title with a state mark, then the description. Processing adds a
 * progress icon and failure a red dot, while a completed import has no mark and switches the title
 * to the serif face.
 */
function StatusHeader(props: { t: SourceImportTexts; payload: SourceImportStatusPayload }) {
  const { t, payload } = props;
  const state = payload.processingState;
  const brand = { fontSize: appFont394(12), color: "#8A8A8A" };
  // Combines retrieval and version, for example r1-1 and then r1-2. As the React key it remounts
  // the time label for a new version, so component state from the previous run is not carried
  // over.
  const timeId = `${payload.retrievalId}-${payload.retrievalVersion}`;
  const completed = state === "completed";
  return (
    <div>
      <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: appWidth394(8) }}>
        <span data-testid="source-import-message-label" style={brand}>
          {t.brand}
        </span>
        {showsStatusTime(payload) && (
          <>
            <span style={brand} aria-hidden="true">
              ·
            </span>
            <span data-testid={`source-import-processing-time-${timeId}`}>
              <ProcessingTimeMetadata
                key={timeId}
                id={timeId}
                completed={completed}
                stopped={state === "failed"}
                finalDurationMs={payload.durationMs}
                startedAt={payload.startedAt}
                keyPrefix="source-import"
                labelVariant="sourceImport"
                displayVariant="inline"
                style={brand}
              />
            </span>
          </>
        )}
      </div>
      <div style={{ marginTop: appWidth394(10), display: "flex", alignItems: "center", gap: appWidth394(8) }}>
        <span
          data-testid="source-import-status-title"
          style={
            completed
              ? {
                  fontFamily: serifFace,
                  fontSize: appFont394(26),
                  fontWeight: 500,
                  lineHeight: 1.25,
                  color: "#1A1A1A",
                }
              : { fontSize: appFont394(24), fontWeight: 600, lineHeight: 1.4, color: "#1A1A1A" }
          }
        >
          {statusTitle(t, payload)}
        </span>
        {state === "processing" && <TitleProgressIcon variant="title" />}
        {state === "failed" && (
          <span
            data-testid="source-import-title-failed"
            aria-hidden="true"
            style={{
              flex: "none",
              width: appWidth394(8),
              height: appWidth394(8),
              borderRadius: "50%",
              background: importFailureRed,
            }}
          />
        )}
      </div>
      <div
        data-testid="source-import-status-description"
        style={{ marginTop: appWidth394(10), fontSize: appFont394(14), color: "#8A8A8A" }}
      >
        {statusDescription(t, payload)}
      </div>
    </div>
  );
}

/**
 * The line text is the React key, so the lines must differ from one another. completionLines and
 * obtainedLines fit this because they add at most one line of each kind.
 */
function Bullets(props: { lines: readonly string[]; color: string; testId?: string }) {
  return (
    <div data-testid={props.testId} style={{ display: "flex", flexDirection: "column", gap: appWidth394(6) }}>
      {props.lines.map((line) => (
        <div key={line} className={styles.bullet}>
          <span
            aria-hidden="true"
            style={{
              flex: "none",
              width: appWidth394(5),
              height: appWidth394(5),
              borderRadius: "50%",
              background: props.color,
              marginTop: appWidth394(7),
              marginRight: appWidth394(6),
            }}
          />
          <span style={{ fontSize: appFont394(14) }}>{line}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Multi-select mode does not disable this button, as the interactive flag is not passed in. During
 * a re-import the spinner replaces the text, so aria-label supplies the button's name; at rest the
 * text itself does. When idle, aria-busy is left off rather than set to false.
 */
function RetryButton(props: { t: SourceImportTexts; retrying: boolean; onRetry: (() => void) | null }) {
  return (
    <button
      type="button"
      className={styles.retry}
      data-testid="source-import-retry"
      disabled={props.retrying || props.onRetry === null}
      aria-busy={props.retrying || undefined}
      aria-label={props.retrying ? props.t.reimport : undefined}
      onClick={props.retrying ? undefined : (props.onRetry ?? undefined)}
      style={{ minHeight: appWidth394(42), borderRadius: appRadius394(10), fontSize: appFont394(14) }}
    >
      {props.retrying ? <AppProgressIndicator size={18} strokeWidth={2} color="#4A5568" /> : props.t.reimport}
    </button>
  );
}
