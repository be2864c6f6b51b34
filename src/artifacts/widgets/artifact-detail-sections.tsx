/*
 * Renders the separate blocks of an action's detail view: a tappable summary, the list of places,
 * the open confirmations and a notice about unsaved sources. The blocks are independent and
 * stateless; the parent supplies finished texts and decides which blocks to show. Taps travel back
 * up through callbacks, and the item section adds the item that was tapped.
 */
import type { ArtifactTexts } from "../../l10n/artifact-texts";
import type { PlaceArtifactItem } from "../models/place-artifact-item";
import { BrokenLinkGlyph, ChevronRightGlyph } from "./artifact-icons";
import { ArtifactItemTile } from "./artifact-item-tile";
import styles from "./artifact-widgets.module.css";

/** The tappable summary at the top: structure, conditions and confirmed places. */
export function ArtifactStructureSummary(props: {
  structureLabel: string;
  /**
   * Only undefined hides this line; any other string gets its own span.
   */
  conditionSummary?: string;
  /**
   * Decides only whether confirmedLine is shown. The numbers inside that line are the caller's and
   * aren't checked against this count.
   */
  itemCount: number;
  confirmedLine: string;
  onTap: () => void;
}) {
  // The whole summary is one button, so its lines are spans: HTML allows no block elements inside
  // a button.
  return (
    <button
      type="button"
      className={styles.summary}
      data-testid="artifact-structure-summary"
      onClick={props.onTap}
    >
      <span className={styles.summaryLine}>
        {props.structureLabel}
        <ChevronRightGlyph />
      </span>
      {props.conditionSummary !== undefined && (
        <span className={styles.secondary}>{props.conditionSummary}</span>
      )}
      {props.itemCount > 0 && (
        <span className={`${styles.secondary} ${styles.amber}`}>{props.confirmedLine}</span>
      )}
    </button>
  );
}

/** The titled places, numbered from 1 for an ordered list. */
export function ArtifactItemSection(props: {
  title: string;
  /**
   * The list order is kept as given. Two items that share the id "p1" at positions 0 and 1 get the
   * keys "0:p1" and "1:p1".
   */
  items: readonly PlaceArtifactItem[];
  /**
   * Numbers follow the position, not a field of the item, so the third item shows 3. Without
   * numbering the tile gets undefined and shows no number.
   */
  numbered: boolean;
  texts: ArtifactTexts;
  /**
   * The tile's own callbacks take no argument; the section wraps each one to add the item.
   */
  onMap: (item: PlaceArtifactItem) => void;
  onAddPlace: (item: PlaceArtifactItem) => void;
  onSource: (item: PlaceArtifactItem) => void;
}) {
  return (
    <section className={styles.section} data-testid="artifact-item-section">
      <h2 className={styles.heading}>{props.title}</h2>
      {props.items.map((item, index) => (
        // Fallback ids may repeat, so the position keeps the rows apart.
        <div key={`${index}:${item.id}`}>
          <ArtifactItemTile
            item={item}
            number={props.numbered ? index + 1 : undefined}
            texts={props.texts}
            onMap={() => props.onMap(item)}
            onAddPlace={() => props.onAddPlace(item)}
            onSource={() => props.onSource(item)}
          />
          <div className={styles.divider} />
        </div>
      ))}
    </section>
  );
}

/** The points the user still has to confirm. */
export function ArtifactPendingSection(props: {
  confirmations: readonly string[];
  texts: ArtifactTexts;
  onViewSource: () => void;
}) {
  // With no confirmations the heading and the source button would still appear, so leaving the
  // section out is up to the caller.
  return (
    <section className={styles.section} data-testid="artifact-pending-section">
      <h2 className={styles.heading}>{props.texts.needsConfirmation}</h2>
      {props.confirmations.map((text, index) => (
        // Texts may repeat; their order is fixed.
        <p key={index} className={styles.paragraph}>
          {text}
        </p>
      ))}
      <button
        type="button"
        className={`${styles.inlineAction} ${styles.amber}`}
        data-testid="artifact-pending-source"
        onClick={props.onViewSource}
      >
        {props.texts.viewSource}
      </button>
    </section>
  );
}

/** The notice that the action holds excerpts of material that was never saved. */
export function TransientSourceNotice(props: { message: string }) {
  return (
    <div className={styles.notice} data-testid="artifact-transient-notice">
      <span style={{ color: "#276EF1" }}>
        <BrokenLinkGlyph />
      </span>
      <span>{props.message}</span>
    </div>
  );
}
