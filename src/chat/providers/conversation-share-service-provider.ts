import { apiClientProvider } from "../../auth/providers/api-client-provider";
import { provider } from "../../core/providers/provider";
import { ConversationShareService } from "../services/conversation-share-service";

export const conversationShareServiceProvider = provider.autoDispose<ConversationShareService>(
  (ref) => new ConversationShareService(ref.watch(apiClientProvider)),
  { name: "conversationShareServiceProvider" },
);
