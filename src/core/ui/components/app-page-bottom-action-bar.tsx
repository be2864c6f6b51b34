/*
 * Frames the action content a page passes in with padding on a full surface. The sides follow the
 * page's shared horizontal padding, while top and bottom are scaled lengths, the bottom one giving
 * way to a larger view inset.
 */
import type { ReactNode } from "react";
import { useViewPadding } from "../responsive/app-media-query";
import { useAppPageHorizontalPadding } from "../responsive/app-layout-theme";
import { appWidth } from "../responsive/app-scaling";
import { useAppScaling } from "../responsive/use-app-scaling";
import "../tokens/tokens.css";
import styles from "./app-page-furniture.module.css";

/** The action row at the bottom of edit pages, clear of the home indicator. */
export function AppPageBottomActionBar(props: { children?: ReactNode }) {
  useAppScaling();
  const horizontal = useAppPageHorizontalPadding();
  // The inset replaces the scaled 24 when larger and is not added to it: 34 against 24 gives 34,
  // not 58.
  const { bottom } = useViewPadding();
  return (
    <div className={styles.bottomSurface} data-testid="app-page-bottom-action-surface">
      <div
        className={styles.bottomPadding}
        data-testid="app-page-bottom-action-padding"
        style={{
          paddingLeft: horizontal,
          paddingRight: horizontal,
          paddingTop: appWidth(16),
          paddingBottom: Math.max(bottom, appWidth(24)),
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
