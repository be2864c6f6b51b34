/*
 * Draws the fixed-height strip that closes a grid and lets the user ask for the next page by hand.
 * gridFooterContent reduces the paging state to one word, which picks the inner element and is
 * also written to data-footer, where tests read it. Retry and "more" both call the same
 * onLoadMore, so the owner of the state decides what a repeated request does.
 */
import { AppButton } from "../../core/ui/components/app-button";
import { AppIconButton } from "../../core/ui/components/app-icon-button";
import { AppProgressIndicator } from "../../core/ui/components/app-progress-indicator";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { libraryViewTexts } from "../../l10n/library-view-texts";
import { LibraryExpandMoreIcon, LibraryRefreshIcon } from "./library-icons";
import { type GridPagingState, gridFooterContent } from "./library-grid-layout";

/** The strip under a grid: progress, a retry after a failed page, or a button for the next page. */
export function LibraryGridFooter(props: {
  state: GridPagingState;
  onLoadMore: () => void;
  testId?: string;
  moreKey: string;
  moreTooltip: string;
}) {
  const texts = useTextArea(libraryViewTexts);
  const content = gridFooterContent(props.state);
  // Stays null for "none".
  let inner = null;
  if (content === "loading") {
    inner = <AppProgressIndicator size={appWidth(22)} strokeWidth={2} />;
  } else if (content === "retry") {
    inner = (
      <AppButton
        label={texts.gridRetryLoadingMore}
        variant="text"
        size="compact"
        icon={<LibraryRefreshIcon size={appWidth(18)} />}
        onPressed={props.onLoadMore}
      />
    );
  } else if (content === "more") {
    inner = (
      <AppIconButton
        buttonKey={props.moreKey}
        tooltip={props.moreTooltip}
        icon={<LibraryExpandMoreIcon size={appWidth(24)} />}
        iconSize={appWidth(24)}
        onPressed={props.onLoadMore}
      />
    );
  }
  // The box keeps its height even when empty, so the list does not change length as the footer
  // moves between states.
  return (
    <div
      data-testid={props.testId}
      data-footer={content}
      style={{ display: "flex", alignItems: "center", justifyContent: "center", height: appWidth(52) }}
    >
      {inner}
    </div>
  );
}
