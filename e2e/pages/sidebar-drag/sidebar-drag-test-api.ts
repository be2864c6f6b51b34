/** How the sidebar follows the finger: the shell's own drag, or transforms written by a bare listener. */
export type SidebarDragVariant = "shell" | "bare";

/** What the bench page offers on `window.sidebarDragTest`. */
export interface SidebarDragTestApi {
  /** Shows the conversation of `messages` messages in the chosen frame; resolves once it is painted. */
  show(variant: SidebarDragVariant, messages: number): Promise<void>;
  /** Starts counting frames, page renders and pointer moves. */
  startRecording(): void;
  /** Stops counting: frame intervals after the first, page renders and pointer moves seen meanwhile. */
  stopRecording(): { intervals: number[]; pageRenders: number; pointerMoves: number };
  /** Where the sidebar is: 0 closed, 1 open. */
  sidebarValue(): number;
}

export type SidebarDragTestWindow = Window & { sidebarDragTest?: SidebarDragTestApi };
