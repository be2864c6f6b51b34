import type { ReactNode } from "react";
import { AppNetworkImage, useNetworkImageCacheWidth } from "../../core/ui/components/app-network-image";

/**
 * A remote picture decoded at the width it is drawn, with the placeholder while it loads, when it
 * fails and when there is no address.
 */
export function LibraryRemoteImage(props: {
  url: string | undefined;
  label?: string;
  placeholder: ReactNode;
  /** Laid-out width in logical pixels, for the decode size. */
  layoutWidth: number;
}) {
  const cacheWidth = useNetworkImageCacheWidth({ maxWidth: props.layoutWidth });
  const url = props.url?.trim() ?? "";
  if (url === "") return <>{props.placeholder}</>;
  return (
    <AppNetworkImage
      url={url}
      semanticLabel={props.label}
      cacheWidth={cacheWidth}
      loadingBuilder={(picture, progress) => (progress === null && picture ? picture : props.placeholder)}
      errorBuilder={() => props.placeholder}
    />
  );
}
