import type { ReactNode } from "react";
import type { PageEntry, PageRoute } from "../services/navigation/page-stack";

/** A route of the app's table: how it is named and how its page is built. */
export interface AppPageRoute extends PageRoute {
  /** "none": the page is shown directly, without a page transition. */
  readonly transition: "platform" | "none";
  readonly render: (entry: PageEntry<AppPageRoute>) => ReactNode;
}

export type AppPageEntry = PageEntry<AppPageRoute>;
