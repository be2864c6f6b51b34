import { AppIconAssets } from "./app-icon-assets";
import styles from "./app-navigation-bar.module.css";

/** The kit's back arrow: hidden from accessibility, mirrored in right-to-left text. */
export function AppNavigationBackIcon(props: { size: number }) {
  return (
    <img
      className={styles.backIcon}
      src={AppIconAssets.navigationBack}
      width={props.size}
      height={props.size}
      alt=""
      aria-hidden="true"
      draggable={false}
    />
  );
}
