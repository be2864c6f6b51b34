/*
 * Wraps its children in one div, joining the shared surface class with the caller's class and
 * passing inline styles through.
 */
import type { CSSProperties, ReactNode } from "react";
import styles from "./app-page-furniture.module.css";
import { cx } from "../tokens/class-names";

/** Paints the white page background behind its child. */
export function AppPageSurface(props: { children?: ReactNode; className?: string; style?: CSSProperties }) {
  return (
    <div className={cx(styles.surface, props.className)} style={props.style}>
      {props.children}
    </div>
  );
}
