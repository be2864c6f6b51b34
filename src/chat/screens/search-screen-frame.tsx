/*
 * Lays out a page as a padded search field above a content area that holds the children. It keeps
 * no state of its own: the text comes in through the props and edits go straight out to the page
 * that owns it.
 */
import type { ReactNode } from "react";
import { AppSearchField } from "../../core/ui/components/app-search-field";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import styles from "./chat-history-page.module.css";

/** The history and search screens: the pill field on top, the content filling the rest. */
export function SearchScreenFrame(props: {
  testId: string;
  fieldKey: string;
  value: string;
  hint: string;
  clearTooltip: string;
  onChange: (text: string) => void;
  /**
   * The content box is rendered even without children, so the layout is the same while there is
   * nothing to show.
   */
  children?: ReactNode;
}) {
  useAppScaling();
  const side = useAppPageHorizontalPadding();
  return (
    <div className={styles.page} data-testid={props.testId}>
      <div className={styles.field} style={{ padding: `${appWidth(8)}px ${side}px ${appWidth(8)}px` }}>
        <AppSearchField
          fieldKey={props.fieldKey}
          value={props.value}
          hint={props.hint}
          clearTooltip={props.clearTooltip}
          onChange={props.onChange}
        />
      </div>
      <div className={styles.content}>{props.children}</div>
    </div>
  );
}
