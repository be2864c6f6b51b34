/*
 * Draws the composer in its three variants and turns taps into the callbacks its screen supplies.
 * Text and capsules come in as props, composerSendButton derives the button's mode, and
 * composerStripCapsules splits the capsules for the strips. Sending and opening the menu are
 * asynchronous, and each has a ref that ignores further taps until the running call settles.
 * Compact returns early with a layout of its own, while home and conversation share one surface in
 * different wrappers.
 */
import { type Ref, useCallback, useEffect, useRef, useState } from "react";
import { useRead } from "../../core/providers/react";
import { AppPressableScale } from "../../core/ui/motion/app-pressable-scale";
import {
  useDisableAnimations,
  useViewInsets,
  useViewPadding,
} from "../../core/ui/responsive/app-media-query";
import { appFont394, appRadius394, appWidth394 } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { composerTexts } from "../../l10n/composer-texts";
import type { ComposerCapsule } from "../models/composer-capsule";
import type { ComposerState } from "../models/composer-state";
import { CapsuleMediaStrip } from "./capsule-media-strip";
import { previewCapsuleAttachment } from "./capsule-previews";
import { CapsuleStrip } from "./capsule-strip";
import { type ComposerCardVariant, composerSendButton, composerStripCapsules } from "./composer-card-logic";
import styles from "./composer-card.module.css";
import { ComposerIcon } from "./composer-icons";
import { composerLineHeight, composerMaxWidth } from "./conversation-overlay-extent";

export type { ComposerCardVariant } from "./composer-card-logic";

export interface ComposerCardProps {
  readonly state: ComposerState;
  /** The field's text, owned by the screen. */
  readonly text: string;
  /**
   * The field is controlled, so the screen must pass the new text back through `text`; otherwise
   * React restores the old value and typing has no effect.
   */
  readonly onTextChange: (text: string) => void;
  /** The field itself, for the screen's focus handling. */
  readonly inputRef?: Ref<HTMLTextAreaElement>;
  /** Sends the text exactly as typed; the card waits for it. */
  readonly onSubmit: (text: string) => Promise<void>;
  /** Opens the add-material menu anchored to the composer surface. */
  readonly onOpenMaterialMenu: (anchor: HTMLElement | null) => Promise<void>;
  /**
   * Takes the capsule's own id, such as "quote:m1" for a quote, not the id of the quoted message.
   */
  readonly onRemoveCapsule: (id: string) => void;
  readonly variant: ComposerCardVariant;
  readonly isGenerating: boolean;
  readonly inputEnabled: boolean;
  readonly onStop: () => void;
  readonly onOpenSavedItems: () => void;
  /**
   * When null or omitted, tapping a quote tile does nothing, though the tile can still be removed.
   */
  readonly onOpenQuotedMessage?: ((messageId: string) => void) | null;
  /** Tapping an image or file tile; the attachment preview unless given. */
  readonly onPreviewCapsule?: (capsule: ComposerCapsule) => void;
}

/**
 * The question composer: capsule strips above a multi-line field, an add button and one button
 * that sends, or stops the answer being generated. It holds no composer data of its own.
 */
export function ComposerCard(props: ComposerCardProps) {
  const texts = useTextArea(composerTexts);
  useAppScaling();
  const reader = useRead();
  const anchor = useRef<HTMLDivElement>(null);
  // A ref rather than state, because a second tap may come before a re-render and must already see
  // the change.
  const submitting = useRef(false);
  // Tells work that finishes late whether the card is still on screen; the menu's cleanup and the
  // default preview both ask it.
  const shown = useRef(true);
  const [menuOpen, setMenuOpen] = useState(false);
  // Doubles menuOpen on purpose: the ref blocks a second opening at once, and the state redraws
  // the add button as active.
  const menuOpenRef = useRef(false);
  const keyboardShown = useViewInsets().bottom > 0;
  const bottomSafe = useViewPadding().bottom;
  const noBlur = useDisableAnimations() === true;
  const { variant, state } = props;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = useCallback(async () => {
    if (submitting.current) return;
    submitting.current = true;
    // Takes focus off the field before sending, which also closes the on-screen keyboard on touch
    // devices.
    (document.activeElement as HTMLElement | null)?.blur?.();
    try {
      await props.onSubmit(props.text);
    } finally {
      // Released on failure too, so a rejected send can be tried again. The rejection itself still
      // reaches the caller.
      submitting.current = false;
    }
  }, [props.onSubmit, props.text]);

  const openMenu = useCallback(async () => {
    if (menuOpenRef.current) return;
    menuOpenRef.current = true;
    setMenuOpen(true);
    try {
      await props.onOpenMaterialMenu(anchor.current);
    } finally {
      menuOpenRef.current = false;
      // The ref is reset in either case, but the state is set only while the card is mounted,
      // since the menu may close after it.
      if (shown.current) setMenuOpen(false);
    }
  }, [props.onOpenMaterialMenu]);

  const preview =
    props.onPreviewCapsule ??
    ((capsule: ComposerCapsule) =>
      void previewCapsuleAttachment({ reader, texts, isShown: () => shown.current }, capsule));

  const button = composerSendButton({
    isGenerating: props.isGenerating,
    inputEnabled: props.inputEnabled,
    state,
    text: props.text,
  });
  // Stop bypasses the sending guard, so it works even while an earlier onSubmit is still pending.
  // A failed send is swallowed here, which leaves reporting it to the screen's onSubmit.
  const primary = button.mode === "stop" ? props.onStop : () => void submit().catch(() => {});
  const compact = variant === "compact";
  const strips = composerStripCapsules(state.capsules);
  const fontSize = appFont394(16);
  // The field grows to two lines with the keyboard up and four without it, then scrolling has to
  // take over. The 16 added to maxHeight below matches the padding of 8 above and 8 below the
  // text.
  const maxLines = keyboardShown ? 2 : 4;
  const hint = compact ? texts.compactHint : variant === "home" ? texts.homeHint : texts.conversationHint;
  const gap = appWidth394(8);

  const field = (
    <textarea
      ref={props.inputRef}
      data-testid="composer-input"
      className={styles.input}
      placeholder={hint}
      value={props.text}
      rows={1}
      onChange={(event) => props.onTextChange(event.target.value)}
      style={{
        fontSize,
        lineHeight: composerLineHeight,
        maxHeight: fontSize * composerLineHeight * maxLines + appWidth394(16),
        padding: `${appWidth394(8)}px ${appWidth394(12)}px`,
      }}
    />
  );
  const addButton = (
    <AppPressableScale enabled className={styles.press}>
      <button
        type="button"
        data-testid="composer-add"
        className={styles.addButton}
        data-active={menuOpen ? "true" : undefined}
        title={texts.addMaterial}
        aria-label={texts.addMaterial}
        onClick={() => void openMenu().catch(() => {})}
        style={{ width: appWidth394(36), height: appWidth394(36) }}
      >
        <ComposerIcon name="add" size={appWidth394(22)} />
      </button>
    </AppPressableScale>
  );
  const sendButton = (
    <AppPressableScale enabled={button.enabled} className={styles.press}>
      <button
        type="button"
        data-testid="composer-submit"
        className={styles.sendButton}
        data-look={button.look}
        disabled={!button.enabled}
        title={button.mode === "stop" ? texts.stopGenerating : texts.send}
        aria-label={button.mode === "stop" ? texts.stopGenerating : texts.send}
        onClick={primary}
        style={{ width: appWidth394(34), height: appWidth394(34) }}
      >
        <ComposerIcon name={button.mode === "stop" ? "stop" : "arrowUp"} size={appWidth394(20)} />
      </button>
    </AppPressableScale>
  );

  const inputRow = (
    <div className={styles.inputRow}>
      {addButton}
      {field}
      {sendButton}
    </div>
  );

  // Compact shows its capsules in one strip, so the saved-items and preview callbacks are not used
  // here. Its paddings are fixed pixels, and the safe area is added to them: an inset of 34 gives
  // 12 + 34 = 46 at the bottom.
  if (compact) {
    const chips = state.capsules.filter((c) => c.type !== "url");
    return (
      <div
        ref={anchor}
        className={styles.compactSurface}
        data-testid="composer-compact-surface"
        style={{ padding: `${keyboardShown ? 8 : 12}px 16px ${12 + bottomSafe}px` }}
      >
        <CapsuleStrip
          capsules={chips}
          onRemove={props.onRemoveCapsule}
          onOpenQuote={props.onOpenQuotedMessage}
        />
        {chips.length > 0 && <div style={{ height: 8 }} />}
        {inputRow}
      </div>
    );
  }

  const conversation = variant === "conversation";
  // The first gap appears when both strips have content and the second when at least one has, so
  // an empty composer shows the input row without extra space.
  const surface = (
    <div
      ref={anchor}
      className={styles.surface}
      data-testid={conversation ? "composer-conversation-surface" : "composer-home-surface"}
      style={{ borderRadius: appRadius394(24), padding: appWidth394(6) }}
    >
      <CapsuleMediaStrip
        capsules={strips.media}
        onRemove={props.onRemoveCapsule}
        onOpenSavedItems={props.onOpenSavedItems}
        onPreview={preview}
      />
      {strips.media.length > 0 && strips.other.length > 0 && <div style={{ height: gap }} />}
      <CapsuleStrip
        capsules={strips.other}
        onRemove={props.onRemoveCapsule}
        onOpenQuote={props.onOpenQuotedMessage}
      />
      {(strips.media.length > 0 || strips.other.length > 0) && <div style={{ height: gap }} />}
      {inputRow}
    </div>
  );
  // The larger of the two is used, not their sum: at a scale of 1, an inset of 34 gives 34 and no
  // inset gives 12.
  const bottom = Math.max(bottomSafe, appWidth394(12));
  if (!conversation) {
    return (
      <div
        className={styles.home}
        style={{ paddingBottom: bottom }}
        onPointerDown={(event) => {
          // Pressing anywhere outside the text field drops focus, including on the buttons and
          // strips, because their events bubble up to this wrapper.
          if (!(event.target as HTMLElement).closest("textarea"))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        {surface}
      </div>
    );
  }
  // The blur sits on a separate layer hidden from assistive technology, so the composer's content
  // is not part of it. At a scale of 1 it starts at 12 + 20 / 3, about 18.7 pixels, slightly below
  // the upper edge of the surface.
  return (
    <div
      className={styles.conversation}
      style={{
        padding: `${appWidth394(12)}px ${appWidth394(20)}px ${bottom}px`,
      }}
    >
      <div
        className={styles.backdrop}
        data-testid="composer-conversation-glass-backdrop"
        data-blur={noBlur ? "off" : "on"}
        aria-hidden="true"
        style={{
          top: appWidth394(12) + appRadius394(20) / 3,
          backdropFilter: noBlur ? undefined : `blur(${appRadius394(6)}px)`,
          WebkitBackdropFilter: noBlur ? undefined : `blur(${appRadius394(6)}px)`,
        }}
      />
      <div className={styles.conversationColumn} style={{ maxWidth: composerMaxWidth }}>
        {surface}
      </div>
    </div>
  );
}
