import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useValueStore } from "../components/use-value-store";
import { appWidth } from "../responsive/app-scaling";
import styles from "./app-sheet.module.css";
import {
  type ExpandableSheetHeights,
  ExpandableSheetFrameModel,
  expandableSheetHeight,
} from "./expandable-sheet-frame-model";
import { SheetDragFrameModel } from "./sheet-drag-frame-model";
import type { SheetDragTarget, SheetFrameEnvironment } from "./sheet-frame-environment";
import { useSheetHandleZone } from "./use-sheet-handle-zone";

/** The band across the top of a sheet that drags it; taps pass to what lies under it. */
function SheetHandleZone(props: { target: SheetDragTarget }) {
  const handlers = useSheetHandleZone(props.target);
  return (
    <div
      className={styles.handleZone}
      data-testid="app-sheet-handle-zone"
      aria-hidden="true"
      style={{ height: appWidth(29) }}
      {...handlers}
    />
  );
}

/** A model made once per frame and disposed with it (not by a development remount). */
function useFrameModel<M extends { dispose(): void }>(create: () => M): M {
  const [model] = useState(create);
  const mounts = useRef(0);
  useEffect(() => {
    const mount = ++mounts.current;
    return () => {
      queueMicrotask(() => {
        if (mounts.current === mount) model.dispose();
      });
    };
  }, [model]);
  return model;
}

export interface AppSheetDragFrameProps {
  readonly environment: SheetFrameEnvironment;
  readonly enableDrag: boolean;
  readonly sheetKey?: string;
  /** The sized sheet's height; null for a sheet at its natural height. */
  readonly height: number | null;
  readonly children: ReactNode;
}

/**
 * The sized sheet of a sheet that is not expandable. With drag enabled, the handle zone drags it
 * down to close and pulls it up a little; the stretch grows the sheet upwards.
 */
export function AppSheetDragFrame(props: AppSheetDragFrameProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const model = useFrameModel(
    () =>
      new SheetDragFrameModel(props.environment, () => {
        const height = boxRef.current?.getBoundingClientRect().height ?? 0;
        return height > 0 ? height : null;
      }),
  );
  const layout = useValueStore(model);
  const height = layout.baseHeight !== null ? layout.baseHeight + layout.stretch : props.height;
  return (
    <div
      ref={boxRef}
      className={styles.box}
      data-testid={props.sheetKey}
      data-sheet-frame="drag"
      data-offset={layout.offset}
      style={{
        height: height ?? undefined,
        transform: layout.offset > 0 ? `translateY(${layout.offset}px)` : undefined,
      }}
    >
      {props.children}
      {props.enableDrag && <SheetHandleZone target={model} />}
    </div>
  );
}

export interface AppExpandableSheetFrameProps {
  readonly environment: SheetFrameEnvironment;
  readonly enableDrag: boolean;
  readonly sheetKey?: string;
  readonly heights: ExpandableSheetHeights;
  readonly children: ReactNode;
}

/** An expandable sheet: collapsed at first, dragged up to the expanded height and back. */
export function AppExpandableSheetFrame(props: AppExpandableSheetFrameProps) {
  const heights = useRef(props.heights);
  useLayoutEffect(() => {
    heights.current = props.heights;
  });
  const model = useFrameModel(() => new ExpandableSheetFrameModel(props.environment, () => heights.current));
  const layout = useValueStore(model);
  return (
    <div
      className={styles.box}
      data-testid={props.sheetKey}
      data-sheet-frame="expandable"
      data-offset={layout.offset}
      data-progress={layout.progress}
      style={{
        height: expandableSheetHeight(props.heights, layout),
        transform: layout.offset > 0 ? `translateY(${layout.offset}px)` : undefined,
      }}
    >
      {props.children}
      {props.enableDrag && <SheetHandleZone target={model} />}
    </div>
  );
}
