import backIconUrl from "./icons/navigation/back.svg";
import moreIconUrl from "./icons/navigation/more.svg";

/** The kit's own icon artwork, as asset URLs. */
export const AppIconAssets = {
  navigationBack: backIconUrl,
  navigationMore: moreIconUrl,
} as const;
