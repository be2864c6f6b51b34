import { memo, useRef } from "react";
import { MarkdownBlocks } from "../../core/ui/markdown/app-markdown";
import { useStreamingMarkdown } from "../../core/ui/markdown/use-streaming-markdown";
import { appFont } from "../../core/ui/responsive/app-scaling";
import { cx } from "../../core/ui/tokens/class-names";
import { AnswerImage } from "./answer-image";
import { gapAfterHorizontalRule, gapBeforeHorizontalRule, StreamingRuleSplit } from "./answer-markdown-parts";
import styles from "./message-views.module.css";

const renderAnswerImage = (src: string, alt: string, title: string | null) => (
  <AnswerImage src={src} alt={alt} title={title} />
);

// A growing answer changes only its last stretch; the others are not drawn again.
const AnswerMarkdownBody = memo(function AnswerMarkdownBody(props: { text: string; structured: boolean }) {
  const parsed = useStreamingMarkdown(props.text);
  const paragraph = props.structured
    ? { fontSize: appFont(16), lineHeight: 1.625, color: "#4A5568" }
    : { fontSize: appFont(16), lineHeight: 1.6, color: "#424245" };
  return (
    <MarkdownBlocks
      parsed={parsed}
      onOpenLink={null}
      renderImage={renderAnswerImage}
      softBreaksAsBreaks
      className={cx(styles.answerBody)}
      style={{ ...paragraph, fontWeight: 400, letterSpacing: 0, userSelect: "none" }}
    />
  );
});

/**
 * The text of an answer: cut at rule lines, each stretch drawn as Markdown (links are text that
 * does nothing, raw HTML stays text), the rules drawn as faint lines spaced by their neighbours.
 */
export function AnswerMarkdown(props: { text: string; structured?: boolean }) {
  const structured = props.structured ?? false;
  const split = useRef<StreamingRuleSplit>(null);
  split.current ??= new StreamingRuleSplit();
  const parts = split.current.update(props.text);
  if (parts.length === 1 && parts[0]?.kind === "text") {
    return <AnswerMarkdownBody text={parts[0].text} structured={structured} />;
  }
  return (
    <div>
      {parts.map((part, index) =>
        part.kind === "text" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: parts are positional; a growing answer only adds at the end
          <AnswerMarkdownBody key={index} text={part.text} structured={structured} />
        ) : (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            key={index}
            className={styles.rule}
            data-testid="answer-rule"
            style={{
              marginTop: gapBeforeHorizontalRule(parts, index),
              marginBottom: gapAfterHorizontalRule(parts, index),
            }}
          />
        ),
      )}
    </div>
  );
}
