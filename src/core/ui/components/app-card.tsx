import type { ReactNode } from "react";
import { type EdgeInsets, paddingStyle } from "../responsive/edge-insets";
import "../tokens/tokens.css";
import styles from "./app-page-furniture.module.css";
import { cx } from "../tokens/class-names";

/** A white, flat card with a thin outline and rounded corners. */
export function AppCard(props: { children?: ReactNode; contentPadding?: EdgeInsets; className?: string }) {
  return (
    <div className={cx(styles.card, props.className)} style={paddingStyle(props.contentPadding)}>
      {props.children}
    </div>
  );
}
