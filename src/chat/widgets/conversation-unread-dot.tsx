/** The red dot of a conversation with unread answers; hidden from assistive technologies. */
export function ConversationUnreadDot(props: { diameter: number; testId?: string }) {
  return (
    <span
      aria-hidden="true"
      data-testid={props.testId}
      style={{
        display: "inline-block",
        flex: "none",
        width: props.diameter,
        height: props.diameter,
        borderRadius: "50%",
        backgroundColor: "#D92D20",
      }}
    />
  );
}
