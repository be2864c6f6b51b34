import { buildConfig } from "../../config/build-config";

/** Links to a place in the maps app or site. */
export const MapLinks = {
  /** The trimmed name, then the trimmed address; empty parts dropped, the rest joined by a blank. */
  searchQuery(address: string | null | undefined, name: string): string {
    return [name.trim(), address?.trim() ?? ""].filter((part) => part !== "").join(" ");
  },

  /** The map search link of the place on the configured maps host. */
  googleSearch(
    address: string | null | undefined,
    name: string,
    host: string = buildConfig.mapsHost,
  ): string {
    return `https://${host}/maps/search/?api=1&query=${encodeURIComponent(MapLinks.searchQuery(address, name))}`;
  },
} as const;
