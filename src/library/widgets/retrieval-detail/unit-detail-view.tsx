/*
 * Renders one loaded retrieval as a scrolling page of images and text sections, ending in links to
 * related units, the source and the conversation. `LibraryUnitDetailView` derives what it shows
 * from `detail` during render, builds the panel as one element and hands it to the scroll view,
 * with the header controls as a sibling. The components keep no React state of their own: taps,
 * retries and header changes leave through callbacks, and the parent answers with new props. All
 * the link rows go through `LinkRow`, so focus, keyboard and tap handling live in one place.
 */
import { Fragment, type ReactNode } from "react";
import type { AppContextMenuAction } from "../../../core/ui/components/app-context-menu-button";
import { useAppLocalizations, useTextArea } from "../../../l10n/app-localizations-context";
import { libraryViewTexts } from "../../../l10n/library-view-texts";
import { localizeLibraryPlatform } from "../../models/library-display-texts";
import type { LibraryImageRef, LibraryUnitRef } from "../../models/library-unit-parts";
import type { RetrievalDetail } from "../../models/retrieval-detail";
import type { LibraryState } from "../../services/library-state";
import { onActivationKey } from "../activation-keys";
import { LibraryChevronRightIcon, LibraryDeleteIcon, LibraryMessageOutlineIcon } from "../library-icons";
import {
  LibraryCachedNotice,
  LibraryInlineRequestError,
  LibraryNoticeView,
  LibraryOfflineNotice,
} from "../library-notices";
import { libraryPalette } from "../library-palette";
import { LibraryPlatformBadge } from "../library-platform-badge";
import { LibraryRemoteImage } from "../library-remote-image";
import { DetailHeaderControls } from "./detail-header-controls";
import { DetailMediaScrollView } from "./detail-media-scroll-view";
import { detailScale } from "./detail-scale";
import {
  bracketedUnitRole,
  type DetailMenuAction,
  detailConversation,
  detailImages,
  firstActionAdvice,
  firstSourceQuote,
  furtherSections,
  primaryItemType,
  screenshotViewerIndex,
  unitRoleLabel,
} from "./unit-detail-content";

const { w, sp, r } = detailScale;

export interface LibraryUnitDetailViewProps {
  detail: RetrievalDetail;
  state: LibraryState;
  online: boolean;
  offline: boolean;
  /**
   * Shown only together with a `detailCachedAt` in `state`; the flag alone displays nothing.
   */
  cachedNoticeShown: boolean;
  /**
   * `undefined` is the one value that means no error. A `null` would count as an error, because
   * the panel compares with `!== undefined`.
   */
  detailError: unknown;
  /**
   * Owned by the parent: the scroll view reports changes through `onHeaderSurface`, and the value
   * comes back here for the header controls.
   */
  headerSurface: boolean;
  onBack: () => void;
  onHeaderSurface: (surface: boolean) => void;
  /**
   * `null` removes both ways to the conversation, the menu entry and the bottom row. A callback
   * alone is not enough to show them, since `detail` must also yield a conversation.
   */
  onOpenConversation: (() => void) | null;
  onOpenSource: () => void;
  onOpenUnit: (retrievalId: string) => void;
  onRemove: () => void;
  onRetry: () => void;
  /**
   * `index` counts within the `images` array passed in the same call, not within the unit's
   * screenshots.
   */
  onOpenImages: (images: readonly LibraryImageRef[], index: number) => void;
}

/**
 * Passing `undefined` as the colour picks the default, which lets `TextLinkRow` change only the
 * size with `rowTitle(undefined, 16)`.
 */
const rowTitle = (color: string = libraryPalette.primaryText, size = 15) => ({
  color,
  fontSize: sp(size),
  fontWeight: 500,
  lineHeight: 1.2,
});
const rowSubtitle = (color: string = libraryPalette.secondaryText) => ({
  color,
  fontSize: sp(13),
  fontWeight: 400,
  lineHeight: 1.2,
});
/**
 * Cuts text after two lines. The four properties work as a set: the line clamp needs the box
 * display and the vertical orientation, and without `overflow` the remaining lines would still be
 * painted.
 */
const clamp2 = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical" as const,
  WebkitLineClamp: 2,
  overflow: "hidden",
};
const divider = () => <div style={{ height: 1, background: "#F1F5F9" }} />;
const gapLarge = () => <div style={{ height: w(28) }} />;
/**
 * The space is uneven on purpose of layout: 16 units above the line and 24 below it, so the
 * divider sits closer to the section it ends than to the label that follows.
 */
const gapDivided = () => (
  <>
    <div style={{ height: w(16) }} />
    {divider()}
    <div style={{ height: w(24) }} />
  </>
);
/**
 * Takes the plain design number and applies `w` itself, so callers write `space(10)` and not
 * `space(w(10))`, which would apply it twice.
 */
const space = (height: number) => <div style={{ height: w(height) }} />;

function SectionLabel(props: { children: ReactNode }) {
  return (
    <div style={{ fontSize: sp(14), fontWeight: 500, color: libraryPalette.secondaryText }}>
      {props.children}
    </div>
  );
}

/**
 * `pre-wrap` keeps the line breaks contained in the text, which HTML would otherwise collapse into
 * spaces. `anywhere` lets a long unbroken string such as a web address wrap instead of widening
 * the panel.
 */
function BodyText(props: { text: string }) {
  return (
    <div
      style={{
        fontSize: sp(15),
        lineHeight: 1.6,
        color: "#4A5568",
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      }}
    >
      {props.text}
    </div>
  );
}

/**
 * The accent bar has no height of its own: `alignItems: "stretch"` makes it as tall as the text
 * beside it, however many lines that takes. `minWidth: 0` allows the text column to shrink below
 * its content width.
 */
function QuoteText(props: { text: string }) {
  return (
    <div style={{ display: "flex", alignItems: "stretch", gap: w(12) }}>
      <span style={{ flex: "none", width: w(3), background: libraryPalette.accent }} />
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <BodyText text={props.text} />
      </div>
    </div>
  );
}

/**
 * A `div` gets neither keyboard focus nor key activation from the browser, so the role, `tabIndex`
 * and key handler have to stay together. `minWidth: 0` on the middle column keeps long text from
 * pushing the chevron out of the row.
 */
function LinkRow(props: {
  testId: string;
  onTap: () => void;
  /**
   * When omitted, no `aria-label` is set and the accessible name comes from the row's contents.
   * When given, it replaces those contents for assistive technology.
   */
  label?: string;
  padding: number;
  leading?: ReactNode;
  chevronSize: number;
  chevronColor?: string;
  children: ReactNode;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={props.testId}
      aria-label={props.label}
      onClick={props.onTap}
      onKeyDown={onActivationKey(props.onTap)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        padding: `${w(props.padding)}px 0`,
        cursor: "pointer",
      }}
    >
      {props.leading}
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>{props.children}</div>
      <LibraryChevronRightIcon
        size={w(props.chevronSize)}
        color={props.chevronColor ?? libraryPalette.secondaryText}
      />
    </div>
  );
}

/**
 * A `null` or empty subtitle drops its line along with the margin above it. Only the title is
 * limited to two lines.
 */
function TextLinkRow(props: {
  testId: string;
  title: string;
  subtitle: string | null;
  chevronSize: number;
  onTap: () => void;
}) {
  return (
    <LinkRow testId={props.testId} onTap={props.onTap} padding={14} chevronSize={props.chevronSize}>
      <div style={{ ...rowTitle(undefined, 16), ...clamp2 }}>{props.title}</div>
      {props.subtitle ? <div style={{ ...rowSubtitle(), marginTop: w(2) }}>{props.subtitle}</div> : null}
    </LinkRow>
  );
}

/**
 * Read units are drawn in dimmed colours, and the chevron takes the subtitle's colour so that the
 * whole row fades together.
 */
function UnitLinkRow(props: { unit: LibraryUnitRef; onTap: () => void }) {
  const l10n = useAppLocalizations();
  const texts = useTextArea(libraryViewTexts);
  const { unit } = props;
  // `null` when there is no role to name, in which case the bracketed second line is left out
  // instead of rendering as empty brackets.
  const role = unitRoleLabel(l10n, unit.subtype, unit.itemType);
  const titleColor = unit.unread ? libraryPalette.primaryText : libraryPalette.dimmedText;
  const subColor = unit.unread ? libraryPalette.secondaryText : libraryPalette.dimmedSecondaryText;
  // Computed once because the box and the image's `layoutWidth` must agree.
  const thumb = w(56);
  return (
    <LinkRow
      testId={`library-unit-child-${unit.retrievalId}`}
      onTap={props.onTap}
      label={unit.unread ? `${unit.title}, ${texts.sourceNew}` : unit.title}
      padding={12}
      chevronSize={18}
      chevronColor={subColor}
      leading={
        <div style={{ flex: "none", width: thumb, height: thumb, borderRadius: r(8), overflow: "hidden" }}>
          <LibraryRemoteImage
            url={unit.imageUrl}
            label={unit.title}
            layoutWidth={thumb}
            placeholder={
              <div style={{ width: "100%", height: "100%", background: libraryPalette.placeholder }} />
            }
          />
        </div>
      }
    >
      <div style={rowTitle(titleColor)}>{unit.title}</div>
      {role !== null ? <div style={{ ...rowSubtitle(subColor), marginTop: w(2) }}>{`[${role}]`}</div> : null}
    </LinkRow>
  );
}

/**
 * The first line joins platform and author with a dot, and falls back to the platform name alone
 * when the author is missing or empty, so no dangling separator appears.
 */
function SourceRow(props: { detail: RetrievalDetail; onTap: () => void }) {
  const l10n = useAppLocalizations();
  const { source } = props.detail;
  const name = localizeLibraryPlatform(l10n, source.platform);
  return (
    <LinkRow
      testId="library-unit-source"
      onTap={props.onTap}
      padding={14}
      chevronSize={18}
      leading={
        <LibraryPlatformBadge
          platform={source.platform}
          size={w(40)}
          radius={r(8)}
          testId="library-unit-source-platform"
        />
      }
    >
      <div style={rowTitle()}>{source.author ? `${name} · ${source.author}` : name}</div>
      <div style={{ ...rowSubtitle(), ...clamp2, marginTop: w(2) }}>{source.title}</div>
    </LinkRow>
  );
}

/**
 * The tiles come from `screenshots`, but a tap opens the viewer on `images`, the same list the
 * scroll view receives. A tile's position is therefore not a viewer index: `screenshotViewerIndex`
 * works it out from the image list, the tile's URL and its position. The position in the React key
 * keeps keys distinct when one URL occurs twice.
 */
function ScreenshotStrip(props: {
  screenshots: readonly LibraryImageRef[];
  images: readonly LibraryImageRef[];
  onOpenImages: (images: readonly LibraryImageRef[], index: number) => void;
}) {
  return (
    <div
      data-testid="library-unit-screenshots"
      style={{ display: "flex", gap: w(12), height: w(117), overflowX: "auto", overflowY: "hidden" }}
    >
      {props.screenshots.map((shot, tile) => (
        <button
          type="button"
          key={`${tile}-${shot.url}`}
          data-testid={`library-unit-screenshot-${shot.url}`}
          aria-label={shot.alt ?? ""}
          onClick={() =>
            props.onOpenImages(props.images, screenshotViewerIndex(props.images, shot.url, tile))
          }
          style={{
            flex: "none",
            width: w(156),
            height: "100%",
            padding: 0,
            border: "none",
            borderRadius: r(8),
            overflow: "hidden",
            background: libraryPalette.placeholder,
            cursor: "pointer",
          }}
        >
          <LibraryRemoteImage
            url={shot.url}
            label={shot.alt ?? ""}
            layoutWidth={w(156)}
            placeholder={
              <div style={{ width: "100%", height: "100%", background: libraryPalette.placeholder }} />
            }
          />
        </button>
      ))}
    </div>
  );
}

/** The loaded unit: hero images, the white panel of its contents, and the header controls over both. */
export function LibraryUnitDetailView(props: LibraryUnitDetailViewProps) {
  const l10n = useAppLocalizations();
  const texts = useTextArea(libraryViewTexts);
  const { detail } = props;
  const unit = detail.unit;
  // Used for both the scroll view and the screenshot strip, so that an index reported by either
  // refers to the same list.
  const images = detailImages(unit);
  const conversation = detailConversation(detail);
  // Non-null only if the detail has a conversation and the parent can open one. The menu entry and
  // the bottom row both test this value, which keeps them appearing and disappearing together.
  const openConversation = conversation ? props.onOpenConversation : null;
  // `unit` can be absent, so this and the quote and advice below prefer the unit's own value and
  // then look in the rest of the detail.
  const itemType = unit?.itemType ?? primaryItemType(detail);
  const role = unitRoleLabel(l10n, unit?.subtype, itemType);
  // `??` falls through only on `null` or `undefined`. An empty quote on the unit is kept, and the
  // panel then omits the section because it tests for truthiness.
  const quote = unit?.sourceQuote ?? firstSourceQuote(detail);
  const guidance = unit?.actionAdvice ?? firstActionAdvice(detail);
  // The panel puts the index into each section's key, since two sections may carry the same role.
  // A section without a label shows its role as the heading.
  const sections = furtherSections(unit);

  // Rebuilt on each render in menu order: the conversation when it can be opened, then removal,
  // which is added unconditionally. The menu is therefore never empty.
  const entries: AppContextMenuAction<DetailMenuAction>[] = [];
  if (openConversation) {
    entries.push({
      value: "conversation",
      label: texts.detailSourceConversation,
      icon: <LibraryMessageOutlineIcon size={w(20)} />,
    });
  }
  entries.push({
    value: "remove",
    label: texts.detailDelete,
    icon: <LibraryDeleteIcon size={w(20)} />,
    destructive: true,
  });

  // Optional sections bring their own leading gap, so a missing one leaves no hole in the column.
  // Notices come straight after the title and role, ahead of the content. A request error appears
  // only while `online` is true, and the offline notice follows the separate `offline` flag, so
  // with both flags false neither is shown. The source row has no condition and closes the panel
  // unless a conversation row follows.
  const panel = (
    <div
      data-testid="library-unit-detail-panel"
      style={{
        background: "#FFFFFF",
        borderRadius: `${r(16)}px ${r(16)}px 0 0`,
        padding: `${w(24)}px ${w(24)}px ${w(32)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
      }}
    >
      <h1
        data-testid="library-unit-title"
        style={{
          margin: 0,
          fontSize: sp(26),
          fontWeight: 700,
          lineHeight: 1.3076923077,
          color: libraryPalette.primaryText,
        }}
      >
        {detail.retrieval.title}
      </h1>
      {role !== null ? (
        <>
          {space(8)}
          <div
            data-testid="library-unit-role"
            style={{ fontSize: sp(13), color: libraryPalette.secondaryText }}
          >
            {`[${role}]`}
          </div>
        </>
      ) : null}
      {props.cachedNoticeShown && props.state.detailCachedAt ? (
        <>
          {space(16)}
          <LibraryCachedNotice cachedAt={props.state.detailCachedAt} />
        </>
      ) : null}
      {props.offline ? (
        <>
          {space(12)}
          <LibraryOfflineNotice />
        </>
      ) : null}
      {props.online && props.detailError !== undefined ? (
        <>
          {space(12)}
          <LibraryInlineRequestError error={props.detailError} onRetry={props.onRetry} />
        </>
      ) : null}
      {detail.retrieval.notice ? (
        <>
          {space(12)}
          <LibraryNoticeView notice={detail.retrieval.notice} />
        </>
      ) : null}
      {unit?.parent ? (
        <>
          {gapLarge()}
          <SectionLabel>{texts.detailParentItem}</SectionLabel>
          {space(10)}
          <TextLinkRow
            testId="library-unit-parent"
            title={unit.parent.title}
            subtitle={bracketedUnitRole(l10n, unit.parent.subtype, unit.parent.itemType)}
            chevronSize={20}
            onTap={() => props.onOpenUnit(unit.parent?.retrievalId ?? "")}
          />
          {space(14)}
          {divider()}
        </>
      ) : null}
      {detail.summary ? (
        <>
          {gapLarge()}
          <SectionLabel>{texts.detailOverview}</SectionLabel>
          {space(10)}
          <BodyText text={detail.summary} />
        </>
      ) : null}
      {quote ? (
        <>
          {gapLarge()}
          <SectionLabel>{texts.detailCreatorWords}</SectionLabel>
          {space(10)}
          <QuoteText text={quote} />
        </>
      ) : null}
      {guidance ? (
        <>
          {gapLarge()}
          <SectionLabel>{texts.detailActionGuidance}</SectionLabel>
          {space(10)}
          <BodyText text={guidance} />
        </>
      ) : null}
      {sections.map((section, i) => (
        <Fragment key={`${i}-${section.role}`}>
          {gapLarge()}
          <SectionLabel>{section.label ?? section.role}</SectionLabel>
          {space(10)}
          {section.renderer === "quote" ? (
            <QuoteText text={section.body ?? ""} />
          ) : (
            <BodyText text={section.body ?? ""} />
          )}
        </Fragment>
      ))}
      {unit && unit.screenshots.length > 0 ? (
        <>
          {gapLarge()}
          <SectionLabel>{texts.detailRelatedImages}</SectionLabel>
          {space(12)}
          <ScreenshotStrip screenshots={unit.screenshots} images={images} onOpenImages={props.onOpenImages} />
        </>
      ) : null}
      {unit && unit.children.length > 0 ? (
        <>
          {gapDivided()}
          <SectionLabel>{texts.detailChildItems}</SectionLabel>
          {space(10)}
          {unit.children.map((child, i) => (
            <Fragment key={child.retrievalId}>
              {i > 0 ? <div data-testid="library-unit-child-divider">{divider()}</div> : null}
              <UnitLinkRow unit={child} onTap={() => props.onOpenUnit(child.retrievalId)} />
            </Fragment>
          ))}
        </>
      ) : null}
      {gapDivided()}
      <SectionLabel>{texts.detailSource}</SectionLabel>
      {space(10)}
      <SourceRow detail={detail} onTap={props.onOpenSource} />
      {conversation && openConversation ? (
        <>
          {gapDivided()}
          <SectionLabel>{texts.detailGeneratedIn}</SectionLabel>
          {space(10)}
          <TextLinkRow
            testId="library-unit-conversation"
            title={conversation.title}
            subtitle={texts.detailGeneratedInSubtitle}
            chevronSize={18}
            onTap={openConversation}
          />
        </>
      ) : null}
    </div>
  );

  // The relative root is the containing block for absolutely positioned descendants. The controls
  // come after the scroll view, so at equal stacking level they paint above it.
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <DetailMediaScrollView
        images={images}
        platform={detail.source.platform}
        panel={panel}
        onHeaderSurface={props.onHeaderSurface}
        onOpenImages={props.onOpenImages}
      />
      <DetailHeaderControls
        surface={props.headerSurface}
        onBack={props.onBack}
        entries={entries}
        onSelected={(action) => {
          // Whatever is not "remove" is taken as the conversation action. A new `DetailMenuAction`
          // needs its own branch here, or choosing it would open the conversation.
          if (action === "remove") props.onRemove();
          else openConversation?.();
        }}
      />
    </div>
  );
}
