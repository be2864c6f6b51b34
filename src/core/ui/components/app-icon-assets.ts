import backIconUrl from "./icons/navigation/back.svg";
import moreIconUrl from "./icons/navigation/more.svg";
import searchIconUrl from "./icons/navigation/search.svg";

/** The kit's own icon artwork, as asset URLs. */
export const AppIconAssets = {
  navigationBack: backIconUrl,
  navigationMore: moreIconUrl,
  navigationSearch: searchIconUrl,
} as const;
