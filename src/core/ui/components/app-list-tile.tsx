/*
 * Builds a row whose element depends on whether it can be tapped: a native button, reachable by
 * keyboard, when there is a handler, and a plain div otherwise. Both hold the same content.
 */
import type { ReactNode } from "react";
import "../tokens/tokens.css";
import styles from "./app-page-furniture.module.css";

export interface AppListTileProps {
  /** Key of the tile (`data-testid`). */
  testId?: string;
  title: ReactNode;
  leadingIcon?: ReactNode;
  /**
   * Adding or removing the handler between renders swaps the element type, so React mounts the
   * title and icon afresh and their local state is lost.
   */
  onTap?: () => void;
  showDivider?: boolean;
  minHeight?: number;
}

/** A settings-style row: leading icon, title, tap action, optional divider below. */
export function AppListTile(props: AppListTileProps) {
  const { onTap, minHeight = 56 } = props;
  const content = (
    <>
      {props.leadingIcon != null && <span className={styles.tileLeading}>{props.leadingIcon}</span>}
      <span className={styles.tileTitle}>{props.title}</span>
    </>
  );
  const tile = onTap ? (
    <button
      type="button"
      className={styles.tile}
      data-testid={props.testId}
      style={{ minHeight }}
      onClick={onTap}
    >
      {content}
    </button>
  ) : (
    <div className={styles.tile} data-testid={props.testId} style={{ minHeight }}>
      {content}
    </div>
  );
  // The test id and minimum height stay on the tile itself, so the wrapper with its separator adds
  // to the height.
  if (!props.showDivider) return tile;
  return (
    <div className={styles.tileColumn}>
      {tile}
      <div className={styles.divider} role="separator" />
    </div>
  );
}
