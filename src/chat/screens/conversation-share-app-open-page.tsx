import { useEffect, useRef } from "react";
import { useRead } from "../../core/providers/react";
import { AppProgressIndicator } from "../../core/ui/components/app-progress-indicator";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { conversationLocation, newChatLocation } from "../../core/widgets/main-shell-paths";
import { conversationShareServiceProvider } from "../providers/conversation-share-service-provider";

/**
 * Resolves a conversation share link to the signed-in user's own conversation and opens it; an
 * unknown, failed or unusable answer opens a new chat. Only the newest resolution navigates.
 */
export function ConversationShareAppOpenPage(props: { token: string }) {
  const container = useRead();
  const router = useAppRouter();
  const generation = useRef(0);
  const { token } = props;

  useEffect(() => {
    const current = ++generation.current;
    void container
      .read(conversationShareServiceProvider)
      .resolveTarget(token)
      .catch(() => null)
      .then((threadId) => {
        if (generation.current !== current) return;
        router.go((threadId === null ? null : conversationLocation(threadId)) ?? newChatLocation);
      });
    return () => {
      // A page left (or given a newer token) before the answer does not navigate.
      generation.current += 1;
    };
  }, [container, router, token]);

  return (
    <div
      data-testid="conversation-share-app-open"
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#ffffff",
      }}
    >
      <AppProgressIndicator strokeWidth={4} />
    </div>
  );
}
