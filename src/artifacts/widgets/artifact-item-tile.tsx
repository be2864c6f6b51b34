/*
 * Renders one place with its status and the actions that fit it. The verification status decides
 * two things together, the status wording and whether the first action is the map or adding the
 * place, while staleness comes from a separate field and only adds a mark. The tile holds no
 * state, and its callbacks take no arguments, so the parent has to bind them to the right item.
 */
import type { ArtifactTexts } from "../../l10n/artifact-texts";
import type { PlaceArtifactItem } from "../models/place-artifact-item";
import styles from "./artifact-widgets.module.css";

/**
 * Only "verified" counts, in any letter case: "VERIFIED" passes, and every other value, an
 * unfamiliar one included, is treated as not confirmed.
 */
export function isConfirmedPlace(item: PlaceArtifactItem): boolean {
  return item.verificationStatus.toLowerCase() === "verified";
}

/**
 * The display status may be absent; the comparison is then with undefined and gives false, so a
 * missing status never shows the mark.
 */
function isPossiblyStale(item: PlaceArtifactItem): boolean {
  return item.displayStatus?.toLowerCase() === "possibly_stale";
}

/**
 * Filtering drops an absent className before joining, which keeps the word "undefined" out of the
 * class attribute.
 */
function InlineAction(props: { label: string; className?: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={[styles.inlineAction, props.className].filter(Boolean).join(" ")}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/** One place of the detail page: name, reason, status, and the map or add-place action. */
export function ArtifactItemTile(props: {
  item: PlaceArtifactItem;
  /**
   * When left out, no number is drawn. The test is against undefined, so a 0 would still appear.
   */
  number?: number;
  texts: ArtifactTexts;
  onMap: () => void;
  onAddPlace: () => void;
  onSource: () => void;
}) {
  const { item, texts } = props;
  // Confirmed and possibly stale can hold at once; such a place shows both marks and still offers
  // the map.
  const confirmed = isConfirmedPlace(item);
  return (
    <div className={styles.itemTile} data-testid={`artifact-item-${item.id}`}>
      {props.number !== undefined && (
        <span className={styles.itemNumber} data-testid={`artifact-item-number-${props.number}`}>
          {props.number}
        </span>
      )}
      <div className={styles.textColumn}>
        <p className={styles.itemName}>{item.name}</p>
        {item.reason !== undefined && <p className={styles.paragraph}>{item.reason}</p>}
        <p className={styles.status}>
          {isPossiblyStale(item) && (
            <>
              <span className={styles.amber}>{texts.staleMark}</span>
              <span className={styles.grey}>{"  ·  "}</span>
            </>
          )}
          <span className={confirmed ? styles.green : styles.amber}>
            {confirmed ? texts.placeConfirmed : texts.placeNotConfirmed}
          </span>
        </p>
        <div className={styles.inlineActions}>
          {confirmed ? (
            <InlineAction label={texts.map} testId={`artifact-map-${item.id}`} onTap={props.onMap} />
          ) : (
            <InlineAction
              label={texts.addPlace}
              className={styles.amber}
              testId={`artifact-add-place-${item.id}`}
              onTap={props.onAddPlace}
            />
          )}
          <InlineAction
            label={texts.source}
            className={styles.grey}
            testId={`artifact-source-${item.id}`}
            onTap={props.onSource}
          />
        </div>
      </div>
    </div>
  );
}
