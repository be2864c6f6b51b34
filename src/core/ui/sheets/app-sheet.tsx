import type { CSSProperties, ReactNode } from "react";
import { StateError } from "../../utils/errors";
import { AppOverlay } from "../feedback/app-overlay";
import type { EdgeInsets } from "../responsive/edge-insets";
import type { FrameTicker } from "./frame-ticker";
import { AppSheetSurface } from "./app-sheet-surface";
import { pushAppSheetRoute } from "./app-sheet-route";

export interface AppSheetShowOptions<T> {
  /** Builds the content; `close` ends the sheet with an answer. */
  builder: (close: (value?: T | null) => void) => ReactNode;
  /** Margins around the content (zero for content that manages its own). */
  contentInset: EdgeInsets;
  /** The header title (may be empty when the header is hidden). */
  title: string;
  subtitle?: string;
  /** Fixed height in design units (scaled by `appWidth`). */
  height?: number;
  /** Fixed height as a fraction of the available height (used without `height`). */
  heightFactor?: number;
  /** With a fixed height, the sheet can be dragged up to nearly the full height. */
  expandable?: boolean;
  enableDrag?: boolean;
  /** A barrier tap closes the sheet (the back action and a drag always can). */
  isDismissible?: boolean;
  showHandle?: boolean;
  showHeader?: boolean;
  /** View key of the sized sheet box. */
  sheetKey?: string;
  titlePadding?: EdgeInsets;
  titleTextStyle?: CSSProperties;
  /** Design radius of the top corners; 16 by default. */
  topRadius?: number;
  /** The barrier's colour; black at 45 % unless given. */
  barrierColor?: string;
  /** Frames of the spring; tests step them by hand. */
  ticker?: FrameTicker;
}

/** The app's modal bottom sheets. */
export const AppSheet = {
  /**
   * Opens a bottom sheet as a route of the root overlay, above the page, so the system back action
   * closes it first. Resolves with the value the content closes it with, or null when the barrier,
   * the back action or a drag closed it.
   */
  show<T>(options: AppSheetShowOptions<T>): Promise<T | null> {
    const overlay = AppOverlay.root;
    if (!overlay) return Promise.reject(new StateError("No AppOverlayHost is mounted."));
    return pushAppSheetRoute<T>(
      overlay,
      {
        height: options.height,
        heightFactor: options.heightFactor,
        expandable: options.expandable ?? false,
        enableDrag: options.enableDrag ?? true,
        isDismissible: options.isDismissible ?? true,
        sheetKey: options.sheetKey,
        barrierColor: options.barrierColor,
        ticker: options.ticker,
      },
      (route) => (size) => (
        <AppSheetSurface
          title={options.title}
          subtitle={options.subtitle}
          titleId={route.titleId}
          contentInset={options.contentInset}
          fixedHeight={size.fixedHeight}
          maxHeight={size.maxHeight}
          showHandle={options.showHandle ?? true}
          showHeader={options.showHeader ?? true}
          topRadius={options.topRadius}
          titlePadding={options.titlePadding}
          titleTextStyle={options.titleTextStyle}
        >
          {options.builder(route.close)}
        </AppSheetSurface>
      ),
    );
  },
} as const;
