import type { ReactNode } from "react";
import "../tokens/tokens.css";
import { AppPressableScale } from "../motion/app-pressable-scale";
import { AppAssetIcon } from "./app-asset-icon";
import styles from "./app-icon-button.module.css";

export interface AppIconButtonProps {
  /** Key (`data-testid`) of the inner button. */
  buttonKey?: string;
  /** The glyph, drawn in `color` (it should paint with `currentColor`). */
  icon?: ReactNode;
  /** An image asset drawn instead of the glyph: tinted with `color`, else in its own colours. */
  assetPath?: string;
  tooltip?: string;
  /** None makes the button disabled. */
  onPressed?: (() => void) | null;
  /** No screen sets it; the picture stays as it is. */
  busy?: boolean;
  color?: string;
  /** Size of the picture (24 in nearly every use). */
  iconSize?: number;
}

/** An icon-only button with a 48 by 48 tap area, showing a glyph or a tinted image asset. */
export function AppIconButton(props: AppIconButtonProps) {
  const { iconSize = 24 } = props;
  const enabled = props.onPressed != null;
  let picture: ReactNode;
  if (props.assetPath) {
    picture = props.color ? (
      <AppAssetIcon src={props.assetPath} size={iconSize} color={props.color} />
    ) : (
      <img
        className={styles.image}
        src={props.assetPath}
        alt=""
        aria-hidden="true"
        width={iconSize}
        height={iconSize}
      />
    );
  } else {
    picture = props.icon;
  }
  return (
    <AppPressableScale enabled={enabled} className={styles.press}>
      <button
        type="button"
        data-testid={props.buttonKey}
        className={styles.button}
        title={props.tooltip}
        aria-label={props.tooltip}
        disabled={!enabled}
        onClick={props.onPressed ?? undefined}
        style={{ color: props.color ?? "var(--app-color-on-surface)" }}
      >
        <span className={styles.picture} style={{ width: iconSize, height: iconSize }}>
          {picture}
        </span>
        <span data-testid="app-icon-button-idle" hidden />
      </button>
    </AppPressableScale>
  );
}
