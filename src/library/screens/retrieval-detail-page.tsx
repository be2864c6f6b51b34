/*
 * Shows one saved unit by id and decides when its detail is requested from the shared controller.
 * For each id it waits one frame, checks connectivity and issues a first load, with mark-read if
 * online; if that load went out without mark-read, the next change to online issues one that has
 * it. What appears (detail, error or skeleton) is derived on each render from the controller's
 * state, the id, the offline flag and whether the first load was issued. Refs carry the values
 * that callbacks must read when they run, after awaits included, while React state carries what
 * must cause a render.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useListen, useRead, useWatch } from "../../core/providers/react";
import type { AsyncValue } from "../../core/providers/async-value";
import { connectivityServiceProvider } from "../../core/services/connectivity/connectivity-service-provider";
import { AppNetworkImage } from "../../core/ui/components/app-network-image";
import { AppDetailSkeleton } from "../../core/ui/components/app-skeletons";
import { AppStatusView } from "../../core/ui/components/app-status-view";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { AppDialog } from "../../core/ui/feedback/app-dialog";
import { AppImageViewer } from "../../core/ui/viewers/image-viewer/app-image-viewer";
import { browserFrameScheduler } from "../../core/utils/frame-scheduler";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { libraryViewTexts } from "../../l10n/library-view-texts";
import type { LibraryImageRef } from "../models/library-unit-parts";
import type { RetrievalDetail } from "../models/retrieval-detail";
import { libraryControllerProvider } from "../providers/library-controller-provider";
import { libraryOnlineProvider } from "../providers/library-online-provider";
import { LibraryApiException } from "../services/library-api-exception";
import { LibraryController } from "../services/library-controller";
import { localizeLibraryError } from "../models/library-display-texts";
import { DetailBackControl } from "../widgets/retrieval-detail/detail-header-controls";
import { detailMaxWidth, detailScale } from "../widgets/retrieval-detail/detail-scale";
import { detailConversation, matchingRemoveOperation } from "../widgets/retrieval-detail/unit-detail-content";
import { LibraryUnitDetailView } from "../widgets/retrieval-detail/unit-detail-view";
import { retrievalDetailView } from "../widgets/retrieval-detail/retrieval-detail-view-state";

const { w } = detailScale;

/**
 * The two tests are not opposites: while the value is loading or has failed, both are false, and
 * the page counts as neither online nor offline.
 */
const holdsTrue = (value: AsyncValue<boolean>) => value.status === "data" && value.valueOrNull === true;
const holdsFalse = (value: AsyncValue<boolean>) => value.status === "data" && value.valueOrNull === false;

/** One saved unit: stored copy first, then the service's; marked read while online. */
export function RetrievalDetailPage(props: { id: string }) {
  const { id } = props;
  const texts = useTextArea(libraryViewTexts);
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const container = useRead();
  const controller = useWatch(libraryControllerProvider);
  const state = useValueStore(controller);
  const onlineValue = useWatch(libraryOnlineProvider);

  // Kept as state because the view is derived from it; `issued` below holds the same fact for the
  // connectivity listener, which needs it without waiting for a render.
  const [initialLoadIssued, setInitialLoadIssued] = useState(false);
  const [headerSurface, setHeaderSurfaceState] = useState(false);
  const mounted = useRef(false);
  const loadStarted = useRef(false);
  // Until the first load for the current id has gone out, the listener only records connectivity
  // and starts nothing.
  const issued = useRef(false);
  const lastOnline = useRef(false);
  // Set once a mark-read load has been requested for the current id, and cleared only when the id
  // effect starts again. It keeps repeated reconnects from loading again.
  const markReadRequested = useRef(false);
  const generation = useRef(0);
  const idRef = useRef(id);
  const controllerRef = useRef(controller);
  // Refreshed on every render, so callbacks with a stable identity still reach the current
  // controller.
  controllerRef.current = controller;

  // Reads the provider at the moment of the call, so an action that runs long after the render
  // sees the present connectivity.
  const isOnline = useCallback(() => holdsTrue(container.read(libraryOnlineProvider)), [container]);

  // Does nothing once the page is unmounted. Without options it loads the current id and marks it
  // read if online now. A load without mark-read leaves `markReadRequested` as it was, so an
  // earlier request still counts.
  const loadDetail = useCallback(
    (options: { retrievalId?: string; markRead?: boolean } = {}) => {
      if (!mounted.current) return;
      const target = options.retrievalId ?? idRef.current;
      const markRead = options.markRead ?? isOnline();
      if (markRead) markReadRequested.current = true;
      void controllerRef.current.loadDetail(target, markRead);
    },
    [isOnline],
  );

  // An online report that arrives before the first load is only noted in `lastOnline`, which that
  // load then takes into account. Afterwards, going online loads once with mark-read, provided
  // none was requested yet.
  useListen(libraryOnlineProvider, (_previous, next) => {
    lastOnline.current = holdsTrue(next);
    if (lastOnline.current && issued.current && !markReadRequested.current) {
      markReadRequested.current = true;
      loadDetail({ markRead: true });
    }
  });

  // Stands before the id effect because effects run in order: `mounted` must be true before any
  // load is scheduled.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every id (the first, and any the route gives later) starts from the beginning.
  useEffect(() => {
    idRef.current = id;
    loadStarted.current = false;
    issued.current = false;
    markReadRequested.current = false;
    setInitialLoadIssued(false);
    setHeaderSurfaceState(false);
    // Each run takes a new number, which makes every earlier run stale, even one for the same id
    // after `container` or `loadDetail` changed.
    const mine = ++generation.current;
    const stale = () => !mounted.current || generation.current !== mine || idRef.current !== id;
    const cancel = browserFrameScheduler.afterNextFrame(() => {
      if (stale() || loadStarted.current) return;
      loadStarted.current = true;
      void (async () => {
        // A failed check counts as offline; the load still runs, without mark-read.
        const online = await container
          .read(connectivityServiceProvider)
          .isOnline()
          .catch(() => false);
        // The id may have changed or the page gone during the check. Cancelling the frame can't
        // stop a run that has already begun, so this test has to.
        if (stale()) return;
        // The listener may have heard of a connection while the check was pending: a check that
        // gives false with `lastOnline` true still yields a mark-read load.
        const markRead = online || lastOnline.current;
        issued.current = true;
        markReadRequested.current = markRead;
        setInitialLoadIssued(true);
        loadDetail({ retrievalId: id, markRead });
      })();
    });
    return cancel;
  }, [id, container, loadDetail]);

  const goBack = useCallback(() => {
    // With no earlier page to return to, as after opening the address directly, back leads to the
    // library list.
    if (router.canPop) router.pop();
    else router.go("/library");
  }, [router]);

  const setHeaderSurface = useCallback((surface: boolean) => {
    if (mounted.current) setHeaderSurfaceState((current) => (current === surface ? current : surface));
  }, []);

  // Waits for the pushed page to leave, then loads this unit again, with mark-read according to
  // connectivity at that time. A link to the unit already shown does nothing.
  const openUnit = async (retrievalId: string) => {
    if (retrievalId === idRef.current) return;
    await router.push(`/library/${encodeURIComponent(retrievalId)}`);
    // The shared controller holds the other unit now.
    if (mounted.current) loadDetail();
  };

  const openSource = (detail: RetrievalDetail) => {
    // Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb".
    const path = `/settings/sources/${encodeURIComponent(detail.source.sourceItemId)}`;
    void router.push(
      `${path}?${new URLSearchParams({ retrievalId: detail.retrieval.retrievalId }).toString()}`,
    );
  };

  // Asks for confirmation and leaves the page only after a successful removal. Cancelling, or a
  // page unmounted in the meantime, leads to no navigation.
  const removeUnit = async (detail: RetrievalDetail) => {
    const operation = matchingRemoveOperation(detail);
    const closed = await AppDialog.confirmAsync<boolean>({
      title: texts.detailDeleteTitle,
      message: texts.detailDeleteMessage,
      confirmLabel: texts.detailDelete,
      cancelLabel: texts.detailCancel,
      failureMessage: texts.detailUpdateFailed,
      destructive: true,
      isSuccess: (result) => result,
      action: async () => {
        // Offline counts as a failed attempt and sends nothing; the dialog stays open for another
        // try.
        if (!isOnline()) return false;
        const current = controllerRef.current;
        // Passes the version of the detail on screen when the dialog was opened, not one read
        // later.
        await current.removeRetrieval(operation, detail.retrieval.version);
        const key = LibraryController.mutationKey(operation);
        // The outcome is read from the controller's state after the await. Only an entry marked
        // "failed" counts as failure; an operation without a key, or a key without an entry,
        // counts as success.
        return key === undefined || current.state.mutationStates.get(key)?.status !== "failed";
      },
    });
    if (closed === true && mounted.current) goBack();
  };

  const openImages = (images: readonly LibraryImageRef[], index: number) => {
    // The viewer is opened only when there is at least one image for `index` to point at.
    if (images.length === 0) return;
    void AppImageViewer.show(
      images.map((image) => ({
        image: AppNetworkImage.provider(image.url),
        label: image.alt ?? texts.detailViewImage,
      })),
      { initialIndex: index, closeLabel: texts.detailCloseImage, errorText: texts.detailImageFailed },
    );
  };

  const online = holdsTrue(onlineValue);
  const offline = holdsFalse(onlineValue);
  const view = retrievalDetailView(state, id, { offline, initialLoadIssued });

  let content;
  if (view.kind === "detail") {
    const { detail } = view;
    // Without a conversation the open callback is passed as null, not as a function that does
    // nothing, so the view can tell the two apart.
    const conversation = detailConversation(detail);
    content = (
      <LibraryUnitDetailView
        detail={detail}
        state={state}
        online={online}
        offline={offline}
        cachedNoticeShown={view.cachedNoticeShown}
        detailError={view.detailError}
        headerSurface={headerSurface}
        onBack={goBack}
        onHeaderSurface={setHeaderSurface}
        onOpenConversation={
          conversation ? () => void router.push(`/chat/${encodeURIComponent(conversation.threadId)}`) : null
        }
        onOpenSource={() => openSource(detail)}
        onOpenUnit={(retrievalId) => void openUnit(retrievalId)}
        onRemove={() => void removeUnit(detail)}
        onRetry={() => void controller.loadDetail(id, true)}
        onOpenImages={openImages}
      />
    );
  } else {
    // Only a library exception with an API code gets a text of its own, such as 3102 for a unit
    // that is gone. Any other error, one without a code included, falls back to the general load
    // message.
    const error = view.kind === "error" ? view.error : undefined;
    const message =
      error instanceof LibraryApiException && error.code !== null
        ? localizeLibraryError(l10n, error.code)
        : texts.detailLoadFailed;
    // The back control is drawn over both the error and the skeleton, so the user can leave while
    // loading or after a failure.
    content = (
      <>
        {view.kind === "error" ? (
          <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
            <AppStatusView.error
              testId="retrieval-detail-error"
              message={message}
              onRetry={() => void controller.loadDetail(id, isOnline())}
              retryLabel={texts.retry}
            />
          </div>
        ) : (
          <div data-testid="retrieval-detail-skeleton" style={{ height: "100%", overflowY: "auto" }}>
            <AppDetailSkeleton
              padding={{ start: w(16), end: w(16), top: 0, bottom: w(40) }}
              headerHeight={w(244)}
              sectionCount={3}
              linesPerSection={4}
            />
          </div>
        )}
        <DetailBackControl onBack={goBack} />
      </>
    );
  }

  return (
    <div
      data-testid="library-unit-detail-viewport"
      style={{ height: "100%", background: "#FFFFFF", display: "flex", justifyContent: "center" }}
    >
      <div style={{ position: "relative", width: "100%", maxWidth: detailMaxWidth, height: "100%" }}>
        {content}
      </div>
    </div>
  );
}
