/*
 * Shows one imported source and lets the user open its cover, conversation, units and original
 * link, or delete it. The page component owns loading, read marking, navigation and deletion,
 * while the view below it only draws a detail and reports taps through callbacks. Data comes from
 * the source management controller, whose state may belong to another source, so it is matched
 * against the current id first. Loading waits until after the first frame. Asynchronous steps
 * check that the page is still mounted and still on the same id before acting on it.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { libraryUnitLocation } from "../../chat/screens/global-search-page-state";
import { httpsImageUrl } from "../../chat/widgets/structured-answer-item-card-facts";
import { urlLauncherProvider } from "../../core/platform/app-launcher/app-launcher-provider";
import { useWatch } from "../../core/providers/react";
import { openExternalUrl } from "../../core/services/external-links/open-external-url";
import { AppContextMenuButton } from "../../core/ui/components/app-context-menu-button";
import { AppIconAssets } from "../../core/ui/components/app-icon-assets";
import { AppNavigationBar } from "../../core/ui/components/app-navigation-bar";
import { AppNetworkImage } from "../../core/ui/components/app-network-image";
import { AppDetailSkeleton } from "../../core/ui/components/app-skeletons";
import { AppStatusView } from "../../core/ui/components/app-status-view";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { AppDialog } from "../../core/ui/feedback/app-dialog";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { AppImageViewer } from "../../core/ui/viewers/image-viewer/app-image-viewer";
import { browserFrameScheduler, type FrameScheduler } from "../../core/utils/frame-scheduler";
import { conversationLocation } from "../../core/widgets/main-shell-paths";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { type SourceDetailTexts, sourceDetailTexts } from "../../l10n/source-detail-texts";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { localizeLibraryPlatform } from "../../library/models/library-display-texts";
import type { SourceDetailModel } from "../../library/models/source-detail-model";
import type { SourceListItem } from "../../library/models/source-list-item";
import { sourceManagementControllerProvider } from "../../library/providers/source-management-controller-provider";
import type { SourceManagementDetailDeleteOutcome } from "../../library/services/source-management-state";
import { LibraryPlatformBadge } from "../../library/widgets/library-platform-badge";
import {
  canDeleteSource,
  openableOriginalUrl,
  pageSourceDetail,
  sourceDetailBody,
} from "../models/source-detail-view-state";
import { flattenUnitRows, sourceUnitRole } from "../models/source-unit-rows";
import { SourceImage, SourceUnitRow } from "../widgets/source-unit-row";
import { SourceDetailIcons } from "../widgets/source-unit-row-icons";
import styles from "./source-detail-page.module.css";

type SourceDetailAction = "delete";

/** The platform name, then " · " and the author when there is one. */
function platformAndAuthor(l10n: AppLocalizations, texts: SourceDetailTexts, source: SourceListItem): string {
  // An author of nothing but spaces counts as none, so no separator is left dangling: "Mei" gives
  // "Bilibili · Mei", and a blank author gives "Bilibili".
  const platform = localizeLibraryPlatform(l10n, source.platform);
  const author = source.author?.trim() ?? "";
  return author === "" ? platform : `${platform}${texts.separator}${author}`;
}

function Heading(props: { text: string }) {
  return (
    <h2
      className={styles.heading}
      style={{ fontSize: appFont(17), marginTop: appWidth(28), marginBottom: appWidth(10) }}
    >
      {props.text}
    </h2>
  );
}

/**
 * Serves both the deleted and the unavailable state, which differ in their texts and test id.
 * Unlike the load error it offers no Retry.
 */
function UnavailableSourceState(props: { testId: string; title: string; text: string }) {
  return (
    <div className={styles.state} data-testid={props.testId}>
      <span
        className={styles.stateTile}
        style={{ width: appWidth(64), height: appWidth(64), borderRadius: appRadius(18) }}
      >
        {SourceDetailIcons.brokenLink(appWidth(30))}
      </span>
      <div style={{ maxWidth: appWidth(300), marginTop: appWidth(18) }}>
        <h2 className={styles.stateTitle} style={{ fontSize: appFont(18) }}>
          {props.title}
        </h2>
        <p
          className={`${styles.text} ${styles.grey}`}
          style={{ fontSize: appFont(14), marginTop: appWidth(8) }}
        >
          {props.text}
        </p>
      </div>
    </div>
  );
}

/**
 * Holds no state and starts nothing itself. Each tap goes to the page, which decides whether and
 * where to navigate.
 */
function SourceDetailView(props: {
  detail: SourceDetailModel;
  texts: SourceDetailTexts;
  l10n: AppLocalizations;
  onOpenCover: (url: string) => void;
  onOpenConversation: (threadId: string) => void;
  onOpenUnit: (retrievalId: string) => void;
  onOpenOriginal: () => void;
}) {
  const { detail, texts, l10n } = props;
  const { source } = detail;
  const pad = appWidth(16);
  // This is null unless the cover has an https address, and it decides whether the cover is a
  // button that opens the viewer or a plain div.
  const cover = httpsImageUrl(source.coverUrl);
  const coverStyle = { height: appWidth(192), borderRadius: appRadius(16) };
  // The image gets the raw address rather than the checked one, so an http cover is still drawn
  // although it cannot be opened.
  const coverImage = (
    <SourceImage
      url={source.coverUrl}
      platform={source.platform}
      size={appWidth(375)}
      label={source.title}
      placeholderTestId="source-detail-image-placeholder"
    />
  );
  // Turns the units, which refer to their parents by id, into a flat list in display order with a
  // depth for each row.
  const rows = flattenUnitRows(detail.units);
  // Counted from the units themselves. Both the count line and the conversation's subtitle use it,
  // so the two agree.
  const count = detail.units.length;
  const conversation = detail.generationConversation;
  const summary = source.summary?.trim() ?? "";
  // Only tests that there is some text, not that it can be opened. A link with a refused scheme
  // still gets a button and a chevron, and the refusal is reported when it is tapped.
  const hasOriginal = (source.originalUrl?.trim() ?? "") !== "";
  const platformName = localizeLibraryPlatform(l10n, source.platform);
  const thumb = appWidth(44);

  // Kept apart from its container because the same content goes into a button when there is a link
  // and into a plain div when there is none.
  const sourceRowContent = (
    <>
      <span className={styles.thumb} style={{ width: thumb, height: thumb, borderRadius: appRadius(8) }}>
        <SourceImage url={source.coverUrl} platform={source.platform} size={thumb} />
      </span>
      <span className={styles.tileTexts}>
        <span className={`${styles.ellipsis} ${styles.grey}`} style={{ fontSize: appFont(12) }}>
          {platformAndAuthor(l10n, texts, source)}
        </span>
        <span className={styles.ellipsis} style={{ fontSize: appFont(15) }}>
          {source.title}
        </span>
      </span>
      {hasOriginal && (
        <span className={styles.chevron} data-testid="source-detail-source-chevron">
          {SourceDetailIcons.chevron(appWidth(18))}
        </span>
      )}
    </>
  );

  return (
    <div className={styles.scroll} data-testid="source-detail">
      <div className={styles.column} style={{ padding: `${appWidth(8)}px ${pad}px ${appWidth(40)}px` }}>
        {cover !== null ? (
          <button
            type="button"
            className={styles.cover}
            data-testid="source-detail-cover"
            aria-label={texts.viewImage}
            style={coverStyle}
            onClick={() => props.onOpenCover(cover)}
          >
            {coverImage}
          </button>
        ) : (
          <div className={styles.cover} data-testid="source-detail-cover" style={coverStyle}>
            {coverImage}
          </div>
        )}
        <div className={styles.platformRow} style={{ marginTop: appWidth(16), fontSize: appFont(13) }}>
          <LibraryPlatformBadge platform={source.platform} size={appWidth(18)} radius={appRadius(4)} />
          <span className={styles.ellipsis} data-testid="source-detail-platform">
            {platformAndAuthor(l10n, texts, source)}
          </span>
        </div>
        <h1
          className={styles.title}
          data-testid="source-detail-title"
          style={{ fontSize: appFont(24), marginTop: appWidth(10) }}
        >
          {source.title}
        </h1>
        {conversation && (
          <>
            <Heading text={texts.generatedIn} />
            <button
              type="button"
              className={styles.tile}
              data-testid="source-detail-conversation"
              onClick={() => props.onOpenConversation(conversation.threadId)}
            >
              <span className={styles.tileIcon}>{SourceDetailIcons.chatBubble(appWidth(22))}</span>
              <span className={styles.tileTexts}>
                <span className={styles.ellipsis} style={{ fontSize: appFont(15), fontWeight: 500 }}>
                  {conversation.title}
                </span>
                <span className={`${styles.twoLines} ${styles.grey}`} style={{ fontSize: appFont(12) }}>
                  {texts.conversationSubtitle(count, platformName)}
                </span>
              </span>
              <span className={styles.chevron}>{SourceDetailIcons.chevron(appWidth(18))}</span>
            </button>
          </>
        )}
        {summary !== "" && (
          <>
            <Heading text={texts.summary} />
            <p className={styles.text} style={{ fontSize: appFont(14) }}>
              {summary}
            </p>
          </>
        )}
        <Heading text={texts.currentItems} />
        <span className={styles.grey} data-testid="source-detail-count" style={{ fontSize: appFont(12) }}>
          {texts.countLine(count)}
        </span>
        {rows.length === 0 ? (
          <p
            className={`${styles.text} ${styles.grey}`}
            style={{ fontSize: appFont(14), marginTop: appWidth(12) }}
          >
            {texts.noUnits}
          </p>
        ) : (
          <div style={{ marginTop: appWidth(6) }}>
            {rows.map((row) => (
              <SourceUnitRow
                key={row.unit.retrievalId}
                row={row}
                role={sourceUnitRole(l10n, row.unit)}
                newLabel={texts.unreadSuffix}
                onTap={() => props.onOpenUnit(row.unit.retrievalId)}
              />
            ))}
          </div>
        )}
        <Heading text={texts.source} />
        {hasOriginal ? (
          <button
            type="button"
            className={styles.tile}
            data-testid="source-detail-source"
            onClick={props.onOpenOriginal}
          >
            {sourceRowContent}
          </button>
        ) : (
          <div className={styles.tile} data-testid="source-detail-source">
            {sourceRowContent}
          </div>
        )}
      </div>
    </div>
  );
}

/** One imported source: cover, conversation, units as a tree, original link; read marking and deletion. */
export function SourceDetailPage(props: { sourceItemId: string; frames?: FrameScheduler }) {
  const id = props.sourceItemId;
  // A caller can pass its own scheduler to decide when the first frame happens; otherwise the
  // browser's is used.
  const frames = props.frames ?? browserFrameScheduler;
  const texts = useTextArea(sourceDetailTexts);
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const launcher = useWatch(urlLauncherProvider);
  const controller = useWatch(sourceManagementControllerProvider);
  const state = useValueStore(controller);
  // Tells an error left from before this page apart from one that its own load produced. Until it
  // is true, an old error is drawn as the skeleton.
  const [loadRequested, setLoadRequested] = useState(false);
  const mounted = useRef(false);
  // Numbers the runs of the scheduling effect, so that a frame callback can tell whether a later
  // run has replaced it.
  const generation = useRef(0);
  // The id and the controller are mirrored into refs on every render. This lets load keep one
  // identity and still see current values; if it depended on them directly, a change of controller
  // would also restart the scheduling effect.
  const currentId = useRef(id);
  currentId.current = id;
  const controllerRef = useRef(controller);
  controllerRef.current = controller;

  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, because StrictMode runs the
    // cleanup and then the effect again, and the flag has to become true a second time.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs after the first frame and again on Retry. A detail already held without an error is used
  // as it is; otherwise the detail is requested and, if still unread, marked as read afterwards.
  const load = useCallback(() => {
    if (!mounted.current) return;
    setLoadRequested(true);
    // Controller and id are fixed here for the whole run, so the steps after the await refer to
    // the source that was asked for.
    const current = controllerRef.current;
    const target = currentId.current;
    const now = current.state;
    const held = pageSourceDetail(now, target);
    // The controller's error belongs to whichever source it last targeted, so an error for a
    // different id is ignored.
    const error = now.detailTargetId === target ? now.detailError : undefined;
    // A held detail is marked without a new request, provided no error stands and no load is
    // running.
    if (held && held.source.unread && error == null && !now.detailLoading) void current.markSourceRead(held);
    // With an error the load continues even when a detail is held. That is how Retry gets a fresh
    // request.
    if (held && error == null) return;
    void (async () => {
      await current.loadDetail(target);
      // The user may have left or moved to another source during the request. In that case the
      // result must not mark anything as read.
      if (!mounted.current || currentId.current !== target) return;
      // The state is read again because the earlier snapshot dates from before the load.
      const loaded = pageSourceDetail(current.state, target);
      if (loaded?.source.unread) await current.markSourceRead(loaded);
    })();
  }, []);

  // Every page id starts over; a frame scheduled for an earlier id or generation does nothing.
  useEffect(() => {
    // The component can be reused for another id, and the flag from the previous one would let
    // that id's old error show at once.
    setLoadRequested(false);
    // Under StrictMode the effect runs twice: the first run takes 1 and the second takes 2, so a
    // callback from the first finds 2 and stops. This leaves a single load.
    const mine = ++generation.current;
    // What afterNextFrame returns is handed to React as the effect's cleanup, which runs before
    // the next id's effect and on unmount.
    return frames.afterNextFrame(() => {
      if (!mounted.current || generation.current !== mine || currentId.current !== id) return;
      load();
    });
  }, [id, frames, load]);

  // A page opened directly, for example from a link, has nothing to pop, so the library is the
  // place to return to.
  const goBack = useCallback(() => {
    if (router.canPop) router.pop();
    else router.go("/library");
  }, [router]);

  // The location builders give null for an id that cannot form a path, such as "." or "..", and
  // the tap then does nothing.
  const push = (location: string | null) => {
    if (location !== null) void router.push(location);
  };

  const openOriginal = (source: SourceListItem) => {
    // Shared by a refused address and a launch that fails. The launch can fail late, so the
    // message is dropped once the page is gone.
    const failed = () => {
      if (mounted.current) AppSnackbar.showError(texts.originalFailed);
    };
    // Only web addresses leave the app; anything else the service sent is refused.
    const url = openableOriginalUrl(source.originalUrl);
    // The refusal happens before the launcher is involved, so a "javascript:" address is never
    // passed on to it.
    if (url === null) {
      failed();
      return;
    }
    openExternalUrl(url, launcher).catch(failed);
  };

  const openCover = (url: string, title: string) => {
    void AppImageViewer.show([{ image: AppNetworkImage.provider(url), label: title }], {
      closeLabel: texts.closeImage,
      errorText: texts.imageFailed,
    });
  };

  // Runs the whole deletion: the dialog performs the request and stays open on failure, and the
  // code after it handles the outcomes that close the dialog.
  const confirmDelete = async (detail: SourceDetailModel) => {
    const current = controllerRef.current;
    // One mutation at a time: a choice made while another is running is dropped before a dialog
    // opens.
    if (current.state.mutating) return;
    // Remembered so that, after the dialog, an outcome for this source is not applied to a page
    // that has moved on to another one.
    const target = detail.source.sourceItemId;
    const result = await AppDialog.confirmAsync<SourceManagementDetailDeleteOutcome>({
      title: texts.deleteTitle,
      message: texts.deleteMessage,
      confirmLabel: texts.delete,
      cancelLabel: texts.cancel,
      failureMessage: texts.deleteFailed,
      destructive: true,
      action: () => current.delete(detail),
      // "removedUnavailable" counts as success here because the source is gone either way, and
      // trying again could not help. Only "failed" keeps the dialog open with its message.
      isSuccess: (outcome) => outcome !== "failed",
    });
    // Null means that the dialog ended without a result, as on Cancel, so nothing is reported and
    // the page stays.
    if (result === null || !mounted.current || currentId.current !== target) return;
    // Both outcomes leave the page, since its source no longer exists. They differ in the message:
    // success for a deletion made here, a warning when the source was already gone.
    if (result === "deleted") {
      AppSnackbar.showSuccess(texts.deleted);
      goBack();
    } else if (result === "removedUnavailable") {
      AppSnackbar.showWarning(texts.noLongerAvailable);
      goBack();
    }
  };

  // Reduces the controller's state to one kind of body for this id, so the rendering below does
  // not have to weigh loading, errors and held details itself.
  const body = sourceDetailBody(state, id, loadRequested);
  const detail = body.kind === "detail" ? body.detail : null;
  const actions = [];
  // The menu exists only for a loaded source that permits deletion; a source with an empty
  // operations list has no button. During a mutation the button remains but gets no actions, which
  // disables it.
  if (detail && canDeleteSource(detail)) {
    actions.push(
      <AppContextMenuButton<SourceDetailAction>
        key="more"
        buttonTestId="source-detail-more"
        iconAsset={AppIconAssets.navigationMore}
        backgroundColor="transparent"
        actions={
          state.mutating
            ? []
            : [
                {
                  value: "delete",
                  label: texts.delete,
                  destructive: true,
                  icon: SourceDetailIcons.delete(18),
                },
              ]
        }
        onSelected={() => void confirmDelete(detail)}
      />,
    );
  }

  let content: React.ReactNode;
  switch (body.kind) {
    // Conversation and unit ids pass through the location builders, which encode them: "thread/1"
    // becomes "/chat/thread%2F1".
    case "detail":
      content = (
        <SourceDetailView
          detail={body.detail}
          texts={texts}
          l10n={l10n}
          onOpenCover={(url) => openCover(url, body.detail.source.title)}
          onOpenConversation={(threadId) => push(conversationLocation(threadId))}
          onOpenUnit={(retrievalId) => push(libraryUnitLocation(retrievalId))}
          onOpenOriginal={() => openOriginal(body.detail.source)}
        />
      );
      break;
    // Uses the same side padding and cover height as the real content, so the layout shifts less
    // when the detail replaces it.
    case "skeleton":
      content = (
        <div className={styles.scroll} data-testid="source-detail-skeleton">
          <AppDetailSkeleton
            padding={{ start: appWidth(16), end: appWidth(16), top: appWidth(8), bottom: appWidth(40) }}
            headerHeight={appWidth(192)}
            sectionCount={3}
            linesPerSection={3}
          />
        </div>
      );
      break;
    // A source reported as deleted has its own text, apart from one that is merely unavailable.
    case "deleted":
      content = (
        <UnavailableSourceState
          testId="source-detail-deleted"
          title={texts.deletedTitle}
          text={texts.deletedText}
        />
      );
      break;
    case "unavailable":
      content = (
        <UnavailableSourceState
          testId="source-detail-unavailable"
          title={texts.unavailableTitle}
          text={texts.unavailableText}
        />
      );
      break;
    // Retry calls load directly, without waiting for a frame. The standing error is what makes it
    // send a new request.
    case "error":
      content = (
        <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <AppStatusView.error
            testId="source-detail-load-error"
            message={texts.loadFailed}
            retryLabel={texts.retry}
            onRetry={load}
          />
        </div>
      );
      break;
  }

  // The bar shows the source's title once there is a detail and a general title in the other
  // states. Its back button works in all of them, so a failed load does not trap the user.
  return (
    <div className={styles.page} data-testid="source-detail-page">
      <AppNavigationBar
        title={detail ? detail.source.title : texts.title}
        showBackButton
        onBack={goBack}
        actions={actions}
      />
      <div className={styles.body}>{content}</div>
    </div>
  );
}
