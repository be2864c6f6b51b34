export type ChatMessageAction = "copy" | "selectText" | "quote" | "delete" | "multiSelect";

/** The members in their fixed order. */
export const chatMessageActions: readonly ChatMessageAction[] = [
  "copy",
  "selectText",
  "quote",
  "delete",
  "multiSelect",
];

export interface MessageMenuFlags {
  readonly canQuote: boolean;
  readonly hasText: boolean;
  readonly includeMessageActions: boolean;
}

/** The offered actions in their fixed order. */
export function messageMenuActions(flags: MessageMenuFlags): ChatMessageAction[] {
  return chatMessageActions.filter((action) => {
    switch (action) {
      case "copy":
      case "selectText":
        return flags.hasText;
      case "quote":
        return flags.canQuote;
      default:
        return flags.includeMessageActions;
    }
  });
}

/** Rows of three slots; a short row keeps its empty slots (null). */
export function messageMenuRows(actions: readonly ChatMessageAction[]): (ChatMessageAction | null)[][] {
  const rows: (ChatMessageAction | null)[][] = [];
  for (let i = 0; i < actions.length; i += 3) {
    const row: (ChatMessageAction | null)[] = actions.slice(i, i + 3);
    while (row.length < 3) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** Messages still under a client placeholder id can't be quoted. */
export function isLocalMessageId(id: string): boolean {
  return id.startsWith("local-");
}

/** The flags of a long press on a message. */
export function messageMenuFlags(message: {
  readonly id: string;
  readonly content: string;
}): MessageMenuFlags {
  const hasText = message.content.trim() !== "";
  return { hasText, canQuote: hasText && !isLocalMessageId(message.id), includeMessageActions: true };
}

export interface MenuPlacementInput {
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly safe: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
  readonly x: number;
  readonly y: number;
  readonly rowCount: number;
  /** The label font size after the device's text scaling. */
  readonly labelFontSize: number;
  /** Design lengths scaled to the screen. */
  readonly scale?: (value: number) => number;
}

export interface MenuPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly rowHeight: number;
}

/** Above the press when it fits under the safe top, else below it; always inside the safe area. */
export function placeMessageMenu(input: MenuPlacementInput): MenuPlacement {
  const s = input.scale ?? ((value: number) => value);
  const margin = s(12);
  const width = Math.min(input.maxWidth - s(24), s(228));
  const rowHeight = Math.max(s(52), s(28) + 2 * 1.2 * input.labelFontSize);
  const height = rowHeight * input.rowCount + (input.rowCount > 1 ? 1 : 0);
  const minLeft = input.safe.left + margin;
  const maxLeft = Math.max(minLeft, input.maxWidth - input.safe.right - width - margin);
  const left = Math.min(maxLeft, Math.max(minLeft, input.x - width / 2));
  const above = input.y - height - s(18);
  const top =
    above >= input.safe.top + margin
      ? above
      : Math.min(
          input.y + s(18),
          Math.max(input.safe.top + margin, input.maxHeight - input.safe.bottom - height - margin),
        );
  return { left, top, width, height, rowHeight };
}
