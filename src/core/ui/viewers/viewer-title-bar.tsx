import { Fragment, type ReactNode } from "react";
import { useAppLocalizations } from "../../../l10n/app-localizations-context";
import { AppNavigationBackIcon } from "../components/app-navigation-back-icon";
import { useViewPadding } from "../responsive/app-media-query";
import { appFont, appWidth } from "../responsive/app-scaling";
import { scalableFontSize } from "../responsive/app-text-size";
import { useAppScaling } from "../responsive/use-app-scaling";
import styles from "./viewers.module.css";

export interface ViewerTitleBarProps {
  /** Keys of the parts are this prefix followed by "-back" and "-title". */
  readonly keyPrefix: string;
  readonly title: string;
  /** Id of the title element, which names the viewer's dialog. */
  readonly titleId: string;
  readonly subtitle?: ReactNode;
  readonly actions: readonly ReactNode[];
  readonly onBack: () => void;
}

const actionWidth = 48;

/** A full-screen viewer's white title bar: back, the centred one-line title, and actions. */
export function ViewerTitleBar(props: ViewerTitleBarProps) {
  useAppScaling();
  const texts = useAppLocalizations();
  const padding = useViewPadding();
  // Both sides keep the same room, so the title stays centred on the bar.
  const side = 4 + Math.max(actionWidth, actionWidth * props.actions.length);
  return (
    <header className={styles.titleBar} style={{ paddingTop: padding.top }}>
      <div className={styles.toolbar} style={{ paddingInline: side }}>
        <div className={styles.leading}>
          <button
            type="button"
            className={styles.backButton}
            data-testid={`${props.keyPrefix}-back`}
            aria-label={texts.backButtonTooltip}
            title={texts.backButtonTooltip}
            onClick={props.onBack}
          >
            <AppNavigationBackIcon size={appWidth(24)} />
          </button>
        </div>
        <div className={styles.heading}>
          <h1
            id={props.titleId}
            className={styles.title}
            data-testid={`${props.keyPrefix}-title`}
            style={{ fontSize: scalableFontSize(appFont(16)) }}
          >
            {props.title}
          </h1>
          {props.subtitle}
        </div>
        <div className={styles.actions}>
          {props.actions.map((action, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: actions are positional
            <Fragment key={index}>{action}</Fragment>
          ))}
        </div>
      </div>
    </header>
  );
}

/** The small grey line under a viewer's title. */
export function ViewerSubtitle(props: { readonly testId?: string; readonly children: ReactNode }) {
  return (
    <p
      className={styles.subtitle}
      data-testid={props.testId}
      style={{ fontSize: scalableFontSize(appFont(12)) }}
    >
      {props.children}
    </p>
  );
}
