import type { ReactNode } from "react";
import "../../core/ui/tokens/tokens.css";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import styles from "./settings-tile.module.css";

export interface SettingsTileProps {
  /** Key of the row (`data-testid`). */
  testId?: string;
  /** A `SettingsLeadingIconAsset`. */
  leading: ReactNode;
  title: string;
  /** A second line under the title. */
  value?: string;
  /** Drawn at the end, after a 12 gap (a `SettingsChevronAsset` on navigation rows). */
  trailing?: ReactNode;
  onTap: () => void;
  /** Title colour; near-black by default. */
  titleColor?: string;
  /** A divider under the row, inset by the page side padding. */
  showDivider?: boolean;
}

/** One row of a settings list: icon, title with an optional value line, optional trailing view. */
export function SettingsTile(props: SettingsTileProps) {
  const side = useAppPageHorizontalPadding();
  const hasValue = props.value != null;
  const row = (
    <button
      type="button"
      className={styles.row}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        minHeight: appWidth(hasValue ? 64 : 52),
        padding: `${appWidth(12)}px ${side}px`,
        gap: appWidth(12),
      }}
    >
      {props.leading}
      <span className={styles.texts}>
        <span
          className={styles.title}
          style={{
            fontSize: scalableFontSize(appFont(16)),
            fontWeight: 500,
            color: props.titleColor ?? "var(--app-color-near-black)",
          }}
        >
          {props.title}
        </span>
        {hasValue && (
          <span
            className={styles.value}
            data-testid={props.testId ? `${props.testId}-value` : undefined}
            style={{ fontSize: scalableFontSize(appFont(13)), marginTop: appWidth(3) }}
          >
            {props.value}
          </span>
        )}
      </span>
      {props.trailing != null && <span className={styles.trailing}>{props.trailing}</span>}
    </button>
  );
  if (!props.showDivider) return row;
  return (
    <>
      {row}
      <div className={styles.divider} role="separator" style={{ marginInline: side }} />
    </>
  );
}
