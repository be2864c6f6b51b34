import type { ReactNode } from "react";
import { AppSheet } from "../../core/ui/sheets/app-sheet";

const standardHeightFactor = 9 / 16;
const barrierColor = "rgba(0, 0, 0, 0.15)";

/**
 * The standard sheet of the saved-items views: nine sixteenths of the screen, white, square
 * corners, a light barrier; the content fills it and draws its own bar.
 */
export function showComposerSheet<T>(
  sheetKey: string,
  builder: (close: (value?: T | null) => void) => ReactNode,
): Promise<T | null> {
  return AppSheet.show<T>({
    title: "",
    showHeader: false,
    showHandle: false,
    topRadius: 0,
    heightFactor: standardHeightFactor,
    contentInset: { start: 0, end: 0, top: 0, bottom: 0 },
    barrierColor,
    sheetKey,
    builder,
  });
}
