import { pathSegment } from "../../core/network/path-segment";

/**
 * The location of an action's page, its id as one encoded segment, so an id holding "/", "?" or
 * "%" opens that action and no other location; null for an id no location can carry.
 */
export function artifactLocation(id: string, page?: "edit" | "order"): string | null {
  let segment: string;
  try {
    segment = pathSegment(id);
  } catch {
    return null;
  }
  return page === undefined ? `/artifacts/${segment}` : `/artifacts/${segment}/${page}`;
}
