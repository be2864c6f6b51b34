import { appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import styles from "./settings-tile.module.css";
import { SettingsIconAssets } from "./settings-icon-assets";

/** A row's leading icon: the image drawn 20 x 20 in the middle of a 24 x 24 box, hidden from assistive tools. */
export function SettingsLeadingIconAsset(props: { src: string; testId?: string }) {
  useAppScaling();
  const box = appWidth(24);
  const image = appWidth(20);
  return (
    <span
      className={styles.iconBox}
      data-testid={props.testId}
      data-icon-src={props.src}
      aria-hidden="true"
      style={{ width: box, height: box }}
    >
      <img src={props.src} alt="" width={image} height={image} draggable={false} />
    </span>
  );
}

/** The navigation rows' trailing chevron, 24 x 24, hidden from assistive tools. */
export function SettingsChevronAsset(props: { testId?: string }) {
  useAppScaling();
  const size = appWidth(24);
  return (
    <img
      className={styles.chevron}
      data-testid={props.testId}
      src={SettingsIconAssets.chevron}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      draggable={false}
    />
  );
}
