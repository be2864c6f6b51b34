import styles from "./app-asset-icon.module.css";
import { cx } from "../tokens/class-names";

/** An image asset drawn as an icon tinted with `color` (the asset's shape, the colour's paint). */
export function AppAssetIcon(props: { src: string; size: number; color: string; className?: string }) {
  const { src, size, color } = props;
  const image = `url("${src}")`;
  return (
    <span
      aria-hidden="true"
      className={cx(styles.icon, props.className)}
      data-icon-src={src}
      style={{ width: size, height: size, backgroundColor: color, maskImage: image, WebkitMaskImage: image }}
    />
  );
}
