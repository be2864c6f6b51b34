import { type CSSProperties, useLayoutEffect, useMemo, useRef } from "react";
import type { LoadedImage } from "./image-source-loader";
import styles from "./app-image-picture.module.css";

export type AppImageFit = "cover" | "contain";

export interface AppImagePictureProps {
  readonly image: LoadedImage;
  readonly fit: AppImageFit;
  /** Accessibility label; none marks the picture as decorative. */
  readonly label?: string;
  readonly onError?: () => void;
  readonly style?: CSSProperties;
}

/** Draws a loaded picture, centred and fitted into its box. */
export function AppImagePicture(props: AppImagePictureProps) {
  const { image, fit, label } = props;
  const style = { objectFit: fit, ...props.style };
  if (image.kind === "element") {
    return (
      <img
        className={styles.picture}
        src={image.src}
        alt={label ?? ""}
        draggable={false}
        decoding="async"
        style={style}
        onError={props.onError}
      />
    );
  }
  return <BitmapCanvas bitmap={image.bitmap} label={label} style={style} />;
}

function BitmapCanvas(props: { bitmap: ImageBitmap; label?: string; style: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { bitmap } = props;
  // Read before the pixels are handed over: a transferred bitmap reports a size of 0.
  const size = useMemo(() => ({ width: bitmap.width, height: bitmap.height }), [bitmap]);

  useLayoutEffect(() => {
    const canvas = ref.current;
    // A closed or already handed-over bitmap has no size left to draw.
    if (!canvas || bitmap.width === 0) return;
    const renderer = canvas.getContext("bitmaprenderer");
    if (renderer) {
      // Hands the pixels over without a copy.
      renderer.transferFromImageBitmap(bitmap);
      return;
    }
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
  }, [bitmap]);

  return (
    <canvas
      ref={ref}
      width={size.width}
      height={size.height}
      className={styles.picture}
      role={props.label ? "img" : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      style={props.style}
    />
  );
}
