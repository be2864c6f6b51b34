import type { CSSProperties, ReactNode } from "react";
import { useWindowSize } from "../responsive/app-media-query";
import { appScaleCapWidth } from "../responsive/app-scaling";
import { useAppScaling } from "../responsive/use-app-scaling";
import "../tokens/tokens.css";
import styles from "./app-dialog.module.css";
import { dialogScreenRadius, dialogScreenWidth } from "./app-dialog-scaling";
import { useAppDialogRoute } from "./app-dialog-route";

export interface AppCenteredDialogSurfaceProps {
  children?: ReactNode;
  /** Design width of the dialog. */
  maxWidth?: number;
  /** Fraction of the window height the dialog may take. */
  maxHeightFactor?: number;
  /** Design corner radius. */
  radius?: number;
}

/** The white, rounded box of a centred dialog, kept clear of the window edges. */
export function AppCenteredDialogSurface(props: AppCenteredDialogSurfaceProps) {
  useAppScaling();
  const windowSize = useWindowSize();
  const { maxWidth = 326, maxHeightFactor = 0.84, radius = 12 } = props;
  return (
    <div
      className={styles.frame}
      data-testid="app-centered-dialog"
      style={{ padding: dialogScreenWidth(24) }}
    >
      <div
        className={styles.surface}
        data-testid="app-centered-dialog-surface"
        style={{
          maxWidth: Math.min(dialogScreenWidth(maxWidth), appScaleCapWidth),
          maxHeight: windowSize.height > 0 ? windowSize.height * maxHeightFactor : undefined,
          borderRadius: dialogScreenRadius(radius),
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** A centred dialog title; it names the dialog for assistive technology. */
export function AppCenteredDialogTitle(props: { text: string; style?: CSSProperties; testId?: string }) {
  const route = useAppDialogRoute();
  return (
    <h2 id={route?.titleId} className={styles.title} data-testid={props.testId} style={props.style}>
      {props.text}
    </h2>
  );
}
