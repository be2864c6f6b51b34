import type { ReactNode } from "react";
import { AppPageSurface } from "../ui/components/app-page-surface";
import styles from "./route-surface.module.css";

/** Every route page's wrapper: the page surface. */
export function RouteSurface(props: { children?: ReactNode }) {
  return <AppPageSurface className={styles.surface}>{props.children}</AppPageSurface>;
}
