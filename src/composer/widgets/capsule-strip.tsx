/*
 * Draws the capsules attached to the composer: a quote as a full-width tile, the others as chips
 * below it. CapsuleStrip splits the list and binds each capsule's id into its remove callback,
 * CapsuleTile chooses tile or chip by type, and the quote tile adds a mark or thumbnail for the
 * quoted attachment. Nothing here holds state; a tap on remove or on the quote goes back to the
 * caller, and the strip redraws from the list it is given.
 */
import { useTextArea } from "../../l10n/app-localizations-context";
import { composerTexts } from "../../l10n/composer-texts";
import type { ComposerCapsule } from "../models/composer-capsule";
import type { ComposerQuoteAttachment } from "../models/composer-quote-attachment";
import styles from "./capsule-tiles.module.css";
import { CapsuleThumbnail } from "./capsule-thumbnail";
import { ComposerIcon, type ComposerIconName } from "./composer-icons";

/**
 * Quotes need no entry, because CapsuleTile branches them off before the lookup. A type missing
 * here gets the "notes" icon there.
 */
const chipIcons: Readonly<Record<string, ComposerIconName>> = {
  url: "link",
  text: "notes",
  image: "image",
  file: "filePresent",
  retrieval: "bookmark",
};

function QuoteAttachmentLeading(props: { attachment: ComposerQuoteAttachment }) {
  const { attachment } = props;
  if (attachment.type === "file") {
    return (
      <span className={styles.quoteFile} data-testid={`composer-quote-file-${attachment.mediaObjectId}`}>
        <ComposerIcon name="filePresent" size={14} />
      </span>
    );
  }
  // Trimming makes a path of blanks count as no path, the same as a missing one.
  const local = attachment.localPath?.trim() ?? "";
  const remote = attachment.readUrl?.trim() ?? "";
  return (
    <span className={styles.quoteImage} data-testid={`composer-quote-image-${attachment.mediaObjectId}`}>
      <CapsuleThumbnail
        value={local}
        fallbackUrl={/^https?:\/\//i.test(remote) ? remote : null}
        iconSize={14}
      />
    </span>
  );
}

/**
 * Open and close are sibling buttons, since HTML does not allow a button inside a button, and a
 * click on close therefore does not run onTap. Without onTap the open button is marked
 * aria-disabled but stays focusable.
 */
function QuoteCapsuleTile(props: {
  capsule: ComposerCapsule;
  onRemove: () => void;
  onTap?: (() => void) | null;
}) {
  const texts = useTextArea(composerTexts);
  const { capsule } = props;
  return (
    <div className={styles.quoteTile} data-testid="composer-quote-capsule">
      <button
        type="button"
        className={styles.quoteOpen}
        data-testid="composer-quote-open"
        onClick={props.onTap ?? undefined}
        aria-disabled={props.onTap ? undefined : true}
      >
        <span className={styles.quoteIndicator} data-testid="composer-quote-indicator" />
        {capsule.quoteAttachment !== null && <QuoteAttachmentLeading attachment={capsule.quoteAttachment} />}
        <span className={styles.label}>{capsule.label}</span>
      </button>
      <button
        type="button"
        className={styles.quoteClose}
        title={texts.removeQuote}
        aria-label={texts.removeQuote}
        onClick={props.onRemove}
      >
        <ComposerIcon name="close" size={16} />
      </button>
    </div>
  );
}

/** One capsule as a chip (icon, label, delete mark); a quote as its full-width tile. */
export function CapsuleTile(props: {
  capsule: ComposerCapsule;
  onRemove: () => void;
  onTap?: (() => void) | null;
}) {
  const texts = useTextArea(composerTexts);
  const { capsule } = props;
  // The whole props object goes on, so onTap reaches the quote tile; a chip ignores onTap.
  if (capsule.type === "quote") return <QuoteCapsuleTile {...props} />;
  return (
    <span className={styles.chip} data-testid={`composer-capsule-${capsule.id}`}>
      <ComposerIcon name={chipIcons[capsule.type] ?? "notes"} size={18} />
      <span className={styles.label}>{capsule.label}</span>
      <button
        type="button"
        className={styles.chipDelete}
        title={texts.removeCapsule}
        aria-label={`${texts.removeCapsule} ${capsule.label}`}
        data-testid={`composer-capsule-remove-${capsule.id}`}
        onClick={props.onRemove}
      >
        <ComposerIcon name="close" size={14} />
      </button>
    </span>
  );
}

/** The last quote as a tile, then the other capsules as a scrolling row of chips. */
export function CapsuleStrip(props: {
  capsules: readonly ComposerCapsule[];
  onRemove: (id: string) => void;
  onOpenQuote?: ((messageId: string) => void) | null;
}) {
  const { capsules, onRemove, onOpenQuote } = props;
  if (capsules.length === 0) return null;
  // With several quotes the last one wins and the earlier ones are not drawn at all, since the
  // filter below drops every quote: quote a, file b, quote c gives tile c above chip b.
  const quote = capsules.findLast((c) => c.type === "quote") ?? null;
  const others = capsules.filter((c) => c.type !== "quote");
  // A quote without a message id gets a null onTap, as does one whose caller gave no onOpenQuote.
  const quotedId = quote?.quotedMessageId ?? null;
  return (
    <div className={styles.strip} data-testid="composer-capsule-strip">
      {quote !== null && (
        <CapsuleTile
          capsule={quote}
          onRemove={() => onRemove(quote.id)}
          onTap={quotedId !== null && onOpenQuote ? () => onOpenQuote(quotedId) : null}
        />
      )}
      {others.length > 0 && (
        <div className={styles.chipRow}>
          {others.map((capsule) => (
            <CapsuleTile key={capsule.id} capsule={capsule} onRemove={() => onRemove(capsule.id)} />
          ))}
        </div>
      )}
    </div>
  );
}
