/*
 * Wraps settings rows in a section under a heading. The caption takes the page's side padding
 * here, but the children are placed without it, because `SettingsTile` applies the same padding
 * itself; adding it around the section would indent the rows twice.
 */
import type { ReactNode } from "react";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import styles from "./settings-tile.module.css";

/** A captioned group of settings rows: 28 above, the caption, 12 below it, then the rows at full width. */
export function SettingsSection(props: { caption: string; testId?: string; children?: ReactNode }) {
  const side = useAppPageHorizontalPadding();
  return (
    <section className={styles.section} data-testid={props.testId} style={{ paddingTop: appWidth(28) }}>
      <h2
        className={styles.caption}
        style={{
          fontSize: scalableFontSize(appFont(13)),
          fontWeight: 400,
          paddingInline: side,
          marginBottom: appWidth(12),
        }}
      >
        {props.caption}
      </h2>
      {props.children}
    </section>
  );
}
