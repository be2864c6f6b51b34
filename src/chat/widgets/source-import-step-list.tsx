/*
 * Draws the steps of an import as a vertical timeline, each row with a status icon, a label and,
 * if asked for, a detail line. The list packs its props into one context that all rows share, and
 * each row gets its words from the text helpers by passing them that context and its step. Status
 * alone picks the icon, the label style and the colours. Nothing here holds state of its own, so a
 * row changes only when new props arrive. The turning progress mark is exported as well, with a
 * variant for an import's title.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppEasingCss } from "../../core/ui/motion/app-easing";
import { useAppMotion } from "../../core/ui/motion/use-app-motion";
import { useDisableAnimations } from "../../core/ui/responsive/app-media-query";
import { appFont394, appWidth394 } from "../../core/ui/responsive/app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { type SourceImportTexts, sourceImportTexts } from "../../l10n/source-import-texts";
import type { SourceImportProcessingState, SourceImportStepStatus } from "../models/source-import-enums";
import type { SourceImportStatusPayload } from "../models/source-import-status-payload";
import type { SourceImportStep } from "../models/source-import-step";
import styles from "./source-import-status-message.module.css";
import { SourceImportIcons } from "./source-import-step-list-icons";
import {
  type StepDetailContext,
  type StepFailure,
  stepDetail,
  stepLabel,
} from "./source-import-step-list-texts";

/**
 * Used for both the label and the disc of a failed step, so the two stay the same red.
 */
export const importFailureRed = "#C9362B";
export const importCompletionGreen = "#168A5B";
const dark = "#222222";
const grey = "#8A8A8A";
const lightGrey = "#B5B4B0";

export interface SourceImportStepListProps {
  readonly steps: readonly SourceImportStep[];
  readonly platform: string;
  readonly processingState: SourceImportProcessingState;
  readonly title?: string | null;
  readonly subtitle?: string | null;
  readonly failure?: StepFailure | null;
  /**
   * When false, stepDetail is not called and a row shows its label alone.
   */
  readonly showDetails: boolean;
  readonly testId?: string;
}

/** The steps of one import as a vertical timeline. */
export function SourceImportStepList(props: SourceImportStepListProps) {
  // The hook has to run before the early return: React needs the same hooks on every render, and a
  // list may be empty at first and filled later.
  const t = useTextArea(sourceImportTexts);
  if (props.steps.length === 0) return null;
  // The text helpers compare with null, so left-out props must become null here. An undefined
  // failure would pass their "!== null" test and throw when its stage is read.
  const context: StepDetailContext = {
    platform: props.platform,
    title: props.title ?? null,
    subtitle: props.subtitle ?? null,
    processingState: props.processingState,
    failure: props.failure ?? null,
  };
  // The key joins place and code, as in "2-parsing". A repeated code therefore stays unique, and a
  // row whose code changes is mounted afresh instead of being updated in place.
  return (
    <div className={styles.stepList} data-testid={props.testId}>
      {props.steps.map((step, index) => (
        <StepRow
          // biome-ignore lint/suspicious/noArrayIndexKey: a code may repeat; rows keep their place
          key={`${index}-${step.code}`}
          t={t}
          step={step}
          context={context}
          showDetails={props.showDetails}
          last={index === props.steps.length - 1}
        />
      ))}
    </div>
  );
}

/** The list of an in-chat card: details on, the source and failure from the payload. */
SourceImportStepList.fromStatus = (
  payload: SourceImportStatusPayload,
  steps: readonly SourceImportStep[],
) => (
  <SourceImportStepList
    steps={steps}
    platform={payload.preview.platform}
    processingState={payload.processingState}
    title={payload.preview.title}
    subtitle={payload.preview.subtitle}
    failure={payload.failure}
    showDetails
    testId="source-import-steps"
  />
);

/**
 * There is no default branch, so under strict null checks the compiler rejects a new status that
 * has no style. The running label is one unit larger and the heaviest, which makes the current
 * step stand out.
 */
function labelStyle(status: SourceImportStepStatus): CSSProperties {
  switch (status) {
    case "running":
      return { fontSize: appFont394(15), fontWeight: 600, color: dark };
    case "completed":
      return { fontSize: appFont394(14), fontWeight: 500, color: dark };
    case "failed":
      return { fontSize: appFont394(14), fontWeight: 500, color: importFailureRed };
    case "pending":
      return { fontSize: appFont394(14), fontWeight: 400, color: lightGrey };
  }
}

/**
 * The last row draws no connector and drops its bottom margin and padding, so the timeline ends
 * flush with its text.
 */
function StepRow(props: {
  t: SourceImportTexts;
  step: SourceImportStep;
  context: StepDetailContext;
  showDetails: boolean;
  last: boolean;
}) {
  const { step, t } = props;
  const detail = props.showDetails ? stepDetail(t, props.context, step) : null;
  // The test ids carry the step code and not the index, so rows with a repeated code share them; a
  // test has to tell such rows apart by position.
  return (
    <div
      className={styles.stepRow}
      data-testid={`source-import-step-${step.code}`}
      data-status={step.status}
      style={{ marginBottom: props.last ? 0 : appWidth394(4) }}
    >
      <div className={styles.iconColumn} style={{ width: appWidth394(20) }}>
        <StepStatusIcon status={step.status} />
        {!props.last && (
          <div
            className={styles.connector}
            data-testid="source-import-step-connector"
            style={{ width: 1.5 }}
          />
        )}
      </div>
      <div
        className={styles.textColumn}
        style={{ marginLeft: appWidth394(14), paddingBottom: props.last ? 0 : appWidth394(16) }}
      >
        <span data-testid={`source-import-step-label-${step.code}`} style={labelStyle(step.status)}>
          {stepLabel(t, props.context.platform, step)}
        </span>
        {detail !== null && (
          <span
            className={styles.detail}
            data-testid={`source-import-step-detail-${step.code}`}
            style={{
              marginTop: appWidth394(2),
              fontSize: appFont394(13),
              color: step.status === "pending" ? lightGrey : grey,
            }}
          >
            {detail}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Full length of the icon swap in milliseconds, before the motion resolver has its say at render
 * time.
 */
const switchMs = 160;

/** The status icon; a new status swaps in with a short fade and scale (none when motion is off). */
function StepStatusIcon(props: { status: SourceImportStepStatus }) {
  const resolve = useAppMotion();
  // The same 20 units as the icon column in StepRow; change both together or the icon no longer
  // fits its column.
  const size = appWidth394(20);
  // The key makes the swap play: a new status gives a new key, so React discards the old span and
  // mounts another, and its CSS animation starts from the beginning. Without the key the same
  // element would be updated in place and the icon would change with no animation.
  return (
    <span
      key={props.status}
      className={styles.iconSwitch}
      style={{
        width: size,
        height: size,
        animationDuration: `${resolve(switchMs)}ms`,
        animationTimingFunction: AppEasingCss.emphasizedDecelerate,
      }}
    >
      {props.status === "running" ? (
        <TitleProgressIcon variant="step" />
      ) : props.status === "pending" ? (
        <span
          data-testid="source-import-step-pending-icon"
          style={{
            boxSizing: "border-box",
            width: size,
            height: size,
            borderRadius: "50%",
            border: `1.5px solid ${lightGrey}`,
          }}
        />
      ) : (
        <FilledStepIcon
          color={props.status === "completed" ? importCompletionGreen : importFailureRed}
          testId={
            props.status === "completed"
              ? "source-import-step-completed-icon"
              : "source-import-step-failed-icon"
          }
          icon={
            props.status === "completed"
              ? SourceImportIcons.check(appWidth394(14))
              : SourceImportIcons.cross(appWidth394(14))
          }
          size={size}
        />
      )}
    </span>
  );
}

/**
 * The disc centres a ready-made glyph: 14 units inside 20 leave 3 on each side, before scaling.
 */
function FilledStepIcon(props: { color: string; icon: ReactNode; size: number; testId: string }) {
  return (
    <span
      data-testid={props.testId}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: props.size,
        height: props.size,
        borderRadius: "50%",
        background: props.color,
      }}
    >
      {props.icon}
    </span>
  );
}

/** The turning progress mark of a running step or of an import's title; still when motion is off. */
export function TitleProgressIcon(props: { variant: "title" | "step" }) {
  const t = useTextArea(sourceImportTexts);
  // Only a strict true stops the motion; any other answer from the hook leaves the mark turning.
  const still = useDisableAnimations() === true;
  const size = appWidth394(20);
  // The outer span carries the size and the accessible name, while the turning part is hidden from
  // assistive technology, so the mark is announced as one image. The animation duration is set
  // even when the mark is still, so it is not what stops the turning.
  return (
    <span
      role="img"
      aria-label={t.titleImporting}
      style={{ display: "inline-flex", width: size, height: size }}
    >
      <span
        className={styles.progress}
        data-testid={`source-import-${props.variant}-progress`}
        data-still={still ? "true" : "false"}
        style={{ animationDuration: props.variant === "title" ? "2000ms" : "2600ms" }}
        aria-hidden="true"
      >
        <span data-testid={`source-import-${props.variant}-progress-icon`} style={{ display: "inline-flex" }}>
          {SourceImportIcons.progress(size)}
        </span>
      </span>
    </span>
  );
}
