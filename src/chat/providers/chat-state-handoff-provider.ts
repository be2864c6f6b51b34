import { cacheSessionLeaseProvider } from "../../core/providers/cache-session-lease";
import { provider } from "../../core/providers/provider";
import { ChatStateHandoffStore } from "../controllers/chat-state-handoff-store";

/** One store for the app; a new, empty one whenever the cache-session generation moves on. */
export const chatStateHandoffProvider = provider<ChatStateHandoffStore>(
  (ref) => {
    ref.watch(cacheSessionLeaseProvider.select((lease) => lease.generation));
    return new ChatStateHandoffStore();
  },
  { name: "chatStateHandoffProvider" },
);
