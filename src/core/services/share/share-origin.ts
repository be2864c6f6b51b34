import type { ShareOrigin } from "../../platform/share/share";

/** The element a share was started from; null or not on the page means no box. */
export type ShareContext = Pick<Element, "getBoundingClientRect"> & { readonly isConnected?: boolean };

const noBox: ShareOrigin = { left: 0, top: 0, width: 1, height: 1 };

/** Where the element sits on screen, or (0, 0, 1, 1) when it has no laid-out box. */
export function shareOriginOf(context: ShareContext | null | undefined): ShareOrigin {
  if (!context || context.isConnected === false) return noBox;
  const rect = context.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}
