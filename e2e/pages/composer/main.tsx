/*
 * Mounts the conversation composer with a real upload service behind it and shows the outcome of
 * each action as text. The notifier lives outside React and is filled before the first render; the
 * page subscribes to it and passes its state to the card. Typed text, the generating flag and the
 * result line are local React state. A submission goes through the notifier, is then marked
 * complete, and ends in the result paragraph, where a test can read it.
 */
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { ComposerNotifier } from "../../../src/composer/controllers/composer-notifier";
import { ComposerQuoteAttachment } from "../../../src/composer/models/composer-quote-attachment";
import { ApiMediaUploadService } from "../../../src/composer/services/api-media-upload-service";
import { ComposerCard } from "../../../src/composer/widgets/composer-card";
import { ApiClient } from "../../../src/core/network/api-client";
import { NetworkLogInterceptor } from "../../../src/core/network/network-log-interceptor";
import { ProviderContainer } from "../../../src/core/providers/container";
import { ProviderScope } from "../../../src/core/providers/react";
import { useValueStore } from "../../../src/core/ui/components/use-value-store";
import { AppOverlayHost } from "../../../src/core/ui/feedback/app-overlay-host";
import { AppScalingRoot } from "../../../src/core/ui/responsive/app-scaling-root";

const baseUrl = new URLSearchParams(location.search).get("api") ?? "http://127.0.0.1:9/api/v1";
const apiClient = new ApiClient(
  { ensureValidAccessToken: async () => "test-access-token" },
  { baseUrl, networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }) },
);
/**
 * Created at module level, so StrictMode's repeated rendering in development cannot create a
 * second notifier or add the attachments twice.
 */
const composer = new ComposerNotifier({
  uploads: new ApiMediaUploadService({ apiClient, requestAllowed: () => true }),
});
// A quoted earlier answer and a picked text file, as the conversation screen would have added them.
composer.addQuote("msg-1", {
  attachment: new ComposerQuoteAttachment({
    mediaObjectId: "mo-quoted",
    displayName: "plan.pdf",
    type: "file",
  }),
});
composer.addFile("notes.txt", "data:text/plain;base64,aGVsbG8gd29ybGQ=");

/** A test-only page: the conversation composer over a real upload to the stand-in service. */
function ComposerPage() {
  const state = useValueStore(composer);
  const [text, setText] = useState("");
  const [generating, setGenerating] = useState(false);
  const [result, setResult] = useState("none");

  // Errors are caught and shown in the result line, so the promise given to the card does not
  // reject.
  const send = async (typed: string) => {
    try {
      const question = await composer.submitQuestion(typed);
      // Runs only once the submission has succeeded. After a failure this step and the clearing of
      // the text are skipped, so the user's typed question stays in the field.
      composer.completeQuestionSubmission(question);
      setText("");
      setGenerating(true);
      // A capsule without a media object id is listed by its value instead.
      const capsules = question.capsules.map((c) => `${c.type}:${c.mediaObjectId ?? c.value}`).join(",");
      setResult(`sent "${question.text}" with ${capsules}`);
    } catch (error) {
      // Shows the error's name and not its message, which gives a test a short text to match.
      setResult(`failed: ${error instanceof Error ? error.name : String(error)}`);
    }
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", justifyContent: "flex-end", minHeight: "100vh" }}>
      <p data-testid="composer-result">{result}</p>
      <ComposerCard
        state={state}
        text={text}
        onTextChange={setText}
        variant="conversation"
        isGenerating={generating}
        inputEnabled
        onSubmit={send}
        onStop={() => {
          // Stopping changes just the local flag and the result line; no request is cancelled
          // here.
          setGenerating(false);
          setResult("stopped");
        }}
        onRemoveCapsule={(id) => composer.removeCapsule(id)}
        onOpenMaterialMenu={async () => {}}
        onOpenSavedItems={() => {}}
        onOpenQuotedMessage={(id) => setResult(`open quote ${id}`)}
      />
    </div>
  );
}

const container = new ProviderContainer();
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ProviderScope container={container}>
      <AppScalingRoot>
        <AppOverlayHost environment="dev">
          <ComposerPage />
        </AppOverlayHost>
      </AppScalingRoot>
    </ProviderScope>
  </StrictMode>,
);
