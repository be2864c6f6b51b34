/*
 * Draws the controls that float at the top of a unit's page: a back button alone, or a back button
 * together with a menu button. Both arrangements are positioned absolutely below the top safe area
 * and share the same round back button. The component with the menu wraps each button in a surface
 * that fades between a see-through and a more solid look. Whether that surface shows is decided by
 * the caller, and taps and menu choices are passed straight to the caller's callbacks.
 */
import type { ReactNode } from "react";
import {
  AppContextMenuButton,
  type AppContextMenuAction,
} from "../../../core/ui/components/app-context-menu-button";
import { AppIconAssets } from "../../../core/ui/components/app-icon-assets";
import { AppNavigationBackIcon } from "../../../core/ui/components/app-navigation-back-icon";
import { useAppMotion } from "../../../core/ui/motion/use-app-motion";
import { useViewPadding } from "../../../core/ui/responsive/app-media-query";
import { useAppLocalizations, useTextArea } from "../../../l10n/app-localizations-context";
import { libraryViewTexts } from "../../../l10n/library-view-texts";
import { libraryPalette } from "../library-palette";
import { detailScale } from "./detail-scale";
import type { DetailMenuAction } from "./unit-detail-content";

/**
 * This w stops growing at 420/375 of the given value, so the 40 of a button never exceeds 44.8.
 */
const { w } = detailScale;

/** The round back button of the unit page. */
export function DetailBackButton(props: { onBack: () => void; background: string }) {
  // The button holds only an icon, so the localized tooltip doubles as its accessible name.
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      data-testid="library-unit-back"
      title={l10n.backButtonTooltip}
      aria-label={l10n.backButtonTooltip}
      onClick={props.onBack}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: w(40),
        height: w(40),
        padding: 0,
        border: "none",
        borderRadius: "50%",
        background: props.background,
        color: libraryPalette.primaryText,
        cursor: "pointer",
      }}
    >
      <AppNavigationBackIcon size={w(24)} />
    </button>
  );
}

/** The back control alone, over the skeleton and the load error. */
export function DetailBackControl(props: { onBack: () => void }) {
  // The safe area is added unscaled, and only the distance of 8 below it scales. The offsets match
  // the left side of DetailHeaderControls, so the back control starts from the same corner when
  // the page changes from one to the other.
  const top = useViewPadding().top;
  return (
    <div style={{ position: "absolute", top: top + w(8), left: w(24), zIndex: 2 }}>
      <DetailBackButton onBack={props.onBack} background="rgba(255,255,255,0.302)" />
    </div>
  );
}

/**
 * Wraps a button in a round backing. The buttons inside are given a transparent background so that
 * this layer alone provides the color and there is one place to animate.
 */
function HeaderButtonSurface(props: { surface: boolean; testId: string; children: ReactNode }) {
  const resolve = useAppMotion();
  // The duration goes through the app's motion hook before use, and the three transitions below
  // share the result so that background, border and shadow change together.
  const ms = resolve(280);
  // The border stays 1px wide in both states and only its opacity changes, from 0 to 0.8; removing
  // it instead would shift the button by a pixel on each switch. data-surface exposes the state as
  // an attribute.
  return (
    <div
      data-testid={props.testId}
      data-surface={props.surface ? "true" : "false"}
      style={{
        display: "inline-flex",
        borderRadius: "50%",
        boxSizing: "border-box",
        border: `1px solid ${props.surface ? "rgba(255,248,240,0.8)" : "rgba(255,248,240,0)"}`,
        background: props.surface ? "rgba(255,248,240,0.8)" : "rgba(255,255,255,0.302)",
        boxShadow: props.surface ? "0 2px 8px rgba(196,106,0,0.078)" : "none",
        transition: `background ${ms}ms var(--app-easing-standard), border-color ${ms}ms var(--app-easing-standard), box-shadow ${ms}ms var(--app-easing-standard)`,
      }}
    >
      {props.children}
    </div>
  );
}

/** Back and the menu over the hero, with a surface once the panel has covered the hero. */
export function DetailHeaderControls(props: {
  /**
   * True gives the solid look with a shadow, false the see-through one without.
   */
  surface: boolean;
  onBack: () => void;
  entries: readonly AppContextMenuAction<DetailMenuAction>[];
  onSelected: (action: DetailMenuAction) => void;
}) {
  const texts = useTextArea(libraryViewTexts);
  const top = useViewPadding().top;
  // The container spans the page between its side insets, so it ignores pointer events and lets
  // taps and drags between the buttons reach what lies beneath. The two spans turn pointer events
  // on again; without that the buttons would inherit "none" and not react.
  return (
    <div
      style={{
        position: "absolute",
        top: top + w(8),
        left: w(24),
        right: w(24),
        display: "flex",
        justifyContent: "space-between",
        zIndex: 2,
        pointerEvents: "none",
      }}
    >
      <span style={{ pointerEvents: "auto" }}>
        <HeaderButtonSurface surface={props.surface} testId="library-unit-back-surface">
          <DetailBackButton onBack={props.onBack} background="transparent" />
        </HeaderButtonSurface>
      </span>
      <span style={{ pointerEvents: "auto" }}>
        <HeaderButtonSurface surface={props.surface} testId="library-unit-more-surface">
          <AppContextMenuButton<DetailMenuAction>
            buttonTestId="library-unit-more"
            tooltip={texts.detailMoreActions}
            iconAsset={AppIconAssets.navigationMore}
            iconColor={libraryPalette.primaryText}
            backgroundColor="transparent"
            actions={props.entries}
            onSelected={props.onSelected}
            menuWidth={w(220)}
            buttonSize={w(40)}
          />
        </HeaderButtonSurface>
      </span>
    </div>
  );
}
