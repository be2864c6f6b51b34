import { Fragment, type ReactNode } from "react";
import { useAppLocalizations } from "../../../l10n/app-localizations-context";
import { appFont, appWidth } from "../responsive/app-scaling";
import { scalableFontSize } from "../responsive/app-text-size";
import { type EdgeInsets, paddingStyle } from "../responsive/edge-insets";
import { useAppScaling } from "../responsive/use-app-scaling";
import "../tokens/tokens.css";
import { type AppListenable, useListenable } from "./app-listenable";
import { AppNavigationBackIcon } from "./app-navigation-back-icon";
import styles from "./app-navigation-bar.module.css";
import { useAppRouteNavigator } from "./app-route-navigator";
import { runtimePlatform } from "../../platform/runtime-platform";
import { cx } from "../tokens/class-names";

export type AppNavigationBarTitleVariant = "standard" | "prominent";

export interface AppNavigationBarProps {
  title?: string | null;
  /** When given, the bar renders again on each notification and reads its title from `titleBuilder`. */
  titleListenable?: AppListenable | null;
  titleBuilder?: () => string | null | undefined;
  /** A caller's leading view; when given, no default back button is made. */
  leading?: ReactNode;
  showBackButton: boolean;
  /** Action of the default back button; without it the current route is popped if it can be. */
  onBack?: () => void;
  toolbarHeight?: number;
  leadingWidth?: number;
  leadingPadding?: EdgeInsets;
  centerTitle?: boolean;
  titleSpacing?: number;
  actions?: readonly ReactNode[];
  titleVariant?: AppNavigationBarTitleVariant;
}

/** The bar's preferred height (it takes the full width). */
export const appNavigationBarHeight = 46;

/** The toolbar's own width for a leading view when the caller gives none. */
const defaultLeadingWidth = 56;

const titleStyles = {
  standard: { size: 16, weight: 500, color: "#222222", lineHeight: 1.2 },
  prominent: { size: 17, weight: 600, color: "#111111", lineHeight: 1.5 },
} as const;

/** The platform's habit when the caller does not say: iOS centres a title with at most one action. */
function platformCentersTitle(actionCount: number): boolean {
  return runtimePlatform().name === "ios" && actionCount < 2;
}

/** The top bar of a page: back control or leading view, one-line title and trailing actions. */
export function AppNavigationBar(props: AppNavigationBarProps) {
  useAppScaling();
  useListenable(props.titleListenable);
  const texts = useAppLocalizations();
  const navigator = useAppRouteNavigator();
  const {
    showBackButton,
    toolbarHeight = appNavigationBarHeight,
    titleSpacing = 4,
    titleVariant = "standard",
    leading: callerLeading,
  } = props;

  const title = props.titleListenable ? (props.titleBuilder?.() ?? null) : (props.title ?? null);
  const usesDefaultBack = callerLeading == null && showBackButton;
  const leadingPadding: EdgeInsets | undefined = usesDefaultBack
    ? { start: appWidth(10) }
    : props.leadingPadding;
  const leadingWidth = props.leadingWidth ?? (usesDefaultBack ? appWidth(10) + appWidth(44) : undefined);
  const callerActions = props.actions ?? [];
  const centerTitle =
    props.centerTitle ?? (showBackButton ? true : platformCentersTitle(callerActions.length));

  let actions: readonly ReactNode[] = callerActions;
  if (centerTitle && leadingWidth !== undefined && callerActions.length === 0) {
    // Balances the leading area so that a centred title stays centred.
    actions = [
      <div key="balance" data-role="leading-balance" style={{ width: leadingWidth, flex: "none" }} />,
    ];
  }

  let leading: ReactNode = null;
  if (usesDefaultBack) {
    const size = appWidth(44);
    leading = (
      <button
        type="button"
        data-testid="navigate-up"
        className={styles.backButton}
        aria-label={texts.backButtonTooltip}
        title={texts.backButtonTooltip}
        style={{ width: size, height: size }}
        onClick={() => (props.onBack ? props.onBack() : navigator?.maybePop())}
      >
        <AppNavigationBackIcon size={appWidth(24)} />
      </button>
    );
  } else if (callerLeading != null) {
    leading = callerLeading;
  }

  const titleStyle = titleStyles[titleVariant];
  const hasLeading = leading != null;
  return (
    <div
      className={styles.bar}
      style={{ height: toolbarHeight }}
      data-title-centered={centerTitle ? "true" : "false"}
    >
      {hasLeading && (
        <div
          className={styles.leading}
          data-role="leading"
          style={{
            ...paddingStyle(leadingPadding),
            height: toolbarHeight,
            width: leadingWidth ?? defaultLeadingWidth,
          }}
        >
          {leading}
        </div>
      )}
      <div
        className={cx(styles.middle, centerTitle && styles.centered)}
        style={{ paddingInlineStart: titleSpacing, paddingInlineEnd: titleSpacing }}
      >
        {title != null && (
          <h1
            className={styles.title}
            style={{
              fontSize: scalableFontSize(appFont(titleStyle.size)),
              fontWeight: titleStyle.weight,
              color: titleStyle.color,
              lineHeight: titleStyle.lineHeight,
            }}
          >
            {title}
          </h1>
        )}
      </div>
      {actions.length > 0 && (
        <div className={styles.actions} data-role="actions">
          {actions.map((action, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: actions are positional
            <Fragment key={index}>{action}</Fragment>
          ))}
        </div>
      )}
    </div>
  );
}
