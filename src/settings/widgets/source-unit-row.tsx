/*
 * Draws one saved unit as a button with picture, title, role and optional summary. `SourceUnitRow`
 * derives its sizes from the row's depth and its colours from the unread flag, then passes the
 * thumbnail size on to `SourceImage`, which gives the remote image a platform placeholder to fall
 * back on. No state is kept here, so the look follows from the props and the current scaling.
 */
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { LibraryImagePlaceholder } from "../../library/widgets/library-platform-badge";
import { LibraryRemoteImage } from "../../library/widgets/library-remote-image";
import type { LibraryPlatform } from "../../library/models/library-enums";
import type { SourceUnitRow as Row } from "../models/source-unit-rows";
import { SourceDetailIcons } from "./source-unit-row-icons";
import styles from "./source-unit-row.module.css";

/** A picture of the source or a unit: the address when there is one, else the platform's mark. */
export function SourceImage(props: {
  url: string | undefined;
  platform: LibraryPlatform;
  size: number;
  label?: string;
  placeholderTestId?: string;
}) {
  // The badge takes 36 % of the picture but at least 12: a size of 72 gives 25.92, while 30 would
  // give 10.8 and is raised to 12.
  const placeholder = (
    <LibraryImagePlaceholder
      platform={props.platform}
      badgeSize={Math.max(12, props.size * 0.36)}
      badgeRadius={appRadius(4)}
      testId={props.placeholderTestId}
    />
  );
  return (
    <LibraryRemoteImage
      url={props.url}
      label={props.label}
      placeholder={placeholder}
      layoutWidth={props.size}
    />
  );
}

/** One saved unit of a source; nested rows are smaller and indented behind a thin rule. */
export function SourceUnitRow(props: { row: Row; role: string; newLabel: string; onTap: () => void }) {
  const { depth, unit } = props.row;
  const nested = depth > 0;
  const thumb = appWidth(nested ? 56 : 72);
  // Taken off each font size below, so nested text goes from 15, 12 and 13 to 14, 11 and 12.
  const shrink = nested ? 1 : 0;
  const muted = !unit.unread;
  // A missing summary and one of blanks alone both become "", which leaves the summary line out.
  const summary = unit.summary?.trim() ?? "";
  // An `aria-label` replaces the name a button gets from its content, so it is set only on unread
  // units, whose state is otherwise shown by colour alone.
  const button = (
    <button
      type="button"
      className={styles.row}
      data-testid={`source-detail-unit-${unit.retrievalId}`}
      data-depth={depth}
      aria-label={unit.unread ? `${unit.title}, ${props.newLabel}` : undefined}
      onClick={props.onTap}
    >
      <span className={styles.thumb} style={{ width: thumb, height: thumb, borderRadius: appRadius(10) }}>
        <SourceImage url={unit.imageUrl} platform={unit.platform} size={thumb} />
      </span>
      <span className={styles.texts}>
        <span
          className={styles.line}
          style={{ fontSize: appFont(15 - shrink), fontWeight: 500, color: muted ? "#6b7079" : "#111111" }}
        >
          {unit.title}
        </span>
        <span
          className={styles.line}
          data-testid="source-detail-unit-role"
          style={{ fontSize: appFont(12 - shrink), color: muted ? "#a3a7ae" : "#5a5f68" }}
        >
          [{props.role}]
        </span>
        {summary !== "" && (
          <span
            className={styles.summary}
            style={{ fontSize: appFont(13 - shrink), color: muted ? "#a3a7ae" : "#444a52" }}
          >
            {summary}
          </span>
        )}
      </span>
      <span className={styles.chevron}>{SourceDetailIcons.chevron(appWidth(18))}</span>
    </button>
  );
  if (!nested) return button;
  // The indent grows with depth: 24 at depth 1 and 36 at depth 2, before scaling, plus 8 inside
  // the rule.
  return (
    <div
      className={styles.indented}
      style={{ marginInlineStart: appWidth(12 * (depth + 1)), paddingInlineStart: appWidth(8) }}
    >
      {button}
    </div>
  );
}
