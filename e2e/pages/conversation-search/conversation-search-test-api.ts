/** "checked": the find sheet as the app shows it; "unchecked": the same sheet without the visibility check. */
export type ConversationSearchKind = "checked" | "unchecked";

export interface ConversationSearchTestApi {
  /** Mounts the sheet over `count` messages of about 1 KB each. */
  mount(kind: ConversationSearchKind, count: number): Promise<void>;
  /** Types `text` into the field; answers the milliseconds until the results are painted. */
  type(text: string): Promise<number>;
  unmount(): Promise<void>;
}

export interface ConversationSearchTestWindow {
  conversationSearchTest: ConversationSearchTestApi;
}
