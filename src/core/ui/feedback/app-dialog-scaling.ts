import { appFont, appRadius, appScaleCapWidth, appWidth, appDesignSize } from "../responsive/app-scaling";

/** Dialog sizes scale like the rest of the app but never beyond the scale of a 420-wide window. */
function cap(value: number): number {
  return (value * appScaleCapWidth) / appDesignSize.width;
}

/** Widths, heights and gaps inside dialogs. */
export function dialogScreenWidth(value: number): number {
  return Math.min(appWidth(value), cap(value));
}

/** Corner radii inside dialogs. */
export function dialogScreenRadius(value: number): number {
  return Math.min(appRadius(value), cap(value));
}

/** Font sizes inside dialogs. */
export function dialogScreenFontSize(value: number): number {
  return Math.min(appFont(value), cap(value));
}
