/*
 * Turns the public view of a shared action into static markup, with no state, effects or handlers.
 * The outer component lays out the title, an optional summary, the groups and the pending
 * confirmations in the order the view gives them, and hands each place to a row component together
 * with its marker. Optional parts are left out when their value is undefined, or when their list
 * is empty, so no blank paragraphs appear.
 */
import { appWidth } from "../../core/ui/responsive/app-scaling";
import type { ArtifactEditTexts } from "../../l10n/artifact-edit-texts";
import { artifactStatusLabel } from "../models/artifact-export";
import type { ArtifactSharePublicItem, ArtifactSharePublicView } from "../models/artifact-share";
import styles from "./artifact-public-share-view.module.css";

function PublicItem(props: { item: ArtifactSharePublicItem; marker: string; texts: ArtifactEditTexts }) {
  const { item, texts } = props;
  const labels = texts.exportLabels.statusLabels;
  // Only undefined parts are dropped, so the separator appears just between two present values:
  // "Porto" and "Ribeira" give "Porto · Ribeira", a lone city gives "Porto", and neither gives "",
  // which hides the paragraph below.
  const location = [item.city, item.area].filter((part) => part !== undefined).join(" · ");
  // The verification label is always shown; the display status follows after a dot only when it is
  // set, and both use the same label table.
  const status =
    artifactStatusLabel(item.verificationStatus, labels) +
    (item.displayStatus !== undefined ? ` · ${artifactStatusLabel(item.displayStatus, labels)}` : "");
  return (
    <li className={styles.item}>
      <span className={styles.marker}>{props.marker}</span>
      <div className={styles.itemText}>
        <p className={styles.name}>{item.name}</p>
        {location !== "" && (
          <p className={styles.location} data-testid="artifact-public-location">
            {location}
          </p>
        )}
        {item.reason !== undefined && <p className={styles.reason}>{item.reason}</p>}
        <p className={styles.status}>{status}</p>
      </div>
    </li>
  );
}

/** The read-only page of a shared action: title, groups of places, open confirmations, footer. */
export function ArtifactPublicShareView(props: { view: ArtifactSharePublicView; texts: ArtifactEditTexts }) {
  const { view, texts } = props;
  // Each type other than a collection counts as ordered. Numbers come from the index inside a
  // group, so two groups of two places read 1, 2 and again 1, 2.
  const numbered = view.structureType !== "collection";
  const side = appWidth(20);
  return (
    <div
      className={styles.list}
      data-testid="artifact-public-share-list"
      style={{ paddingLeft: side, paddingRight: side }}
    >
      <h1 className={styles.title}>{view.title}</h1>
      {view.conditionSummary !== undefined && <p className={styles.condition}>{view.conditionSummary}</p>}
      {view.groups.map((group, groupIndex) => (
        <section key={groupIndex} className={styles.group} data-testid="artifact-public-group">
          <h2 className={styles.groupTitle}>{group.title}</h2>
          <div className={styles.divider} />
          <ol className={styles.items}>
            {group.items.map((item, index) => (
              <PublicItem key={index} item={item} marker={numbered ? String(index + 1) : "•"} texts={texts} />
            ))}
          </ol>
        </section>
      ))}
      {view.pendingConfirmations.length > 0 && (
        <div className={styles.pending} data-testid="artifact-public-pending">
          <h2 className={styles.groupTitle}>{texts.exportLabels.needsConfirmation}</h2>
          {view.pendingConfirmations.map((text, index) => (
            <p key={index} className={styles.pendingLine}>{`• ${text}`}</p>
          ))}
        </div>
      )}
      <div className={styles.divider} />
      <p className={styles.footer}>{texts.sharedWith}</p>
    </div>
  );
}
