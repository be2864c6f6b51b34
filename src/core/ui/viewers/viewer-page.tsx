import type { ReactNode } from "react";
import type { AppDialogRouteHandle } from "../feedback/app-dialog-route";
import { useViewPadding } from "../responsive/app-media-query";
import { ViewerTitleBar } from "./viewer-title-bar";
import styles from "./viewers.module.css";

/**
 * A full-screen viewer's white page: the title bar (which keeps clear of the top inset) over the
 * body (which keeps clear of the bottom and side insets). Its keys start with `keyPrefix`.
 */
export function ViewerPage(props: {
  readonly keyPrefix: string;
  readonly title: string;
  readonly subtitle?: ReactNode;
  readonly actions: readonly ReactNode[];
  readonly route: AppDialogRouteHandle<never>;
  readonly children: ReactNode;
}) {
  const padding = useViewPadding();
  return (
    <div className={styles.page} data-testid={props.keyPrefix}>
      <ViewerTitleBar
        keyPrefix={props.keyPrefix}
        title={props.title}
        titleId={props.route.titleId}
        subtitle={props.subtitle}
        actions={props.actions}
        onBack={() => props.route.close()}
      />
      <div
        className={styles.body}
        style={{ paddingLeft: padding.left, paddingRight: padding.right, paddingBottom: padding.bottom }}
      >
        {props.children}
      </div>
    </div>
  );
}
