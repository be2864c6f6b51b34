import { family, provider } from "../../core/providers/provider";
import { MessageListController } from "../widgets/message-list-controller";

/** One message list controller per open conversation, disposed with its provider. */
export const conversationMessageListControllerProvider = family((threadId: string) =>
  provider.autoDispose<MessageListController>(
    (ref) => {
      const controller = new MessageListController();
      ref.onDispose(() => controller.dispose());
      return controller;
    },
    { name: `conversationMessageListControllerProvider(${threadId})` },
  ),
);
