import type { FrameScheduler } from "../../core/utils/frame-scheduler";
import type { MessageListRevealTarget } from "./message-list-controller";

/** Offsets of the virtual column: measured rows exactly, the others by estimate. */
export interface RevealColumn {
  getItemOffset(index: number): number;
  getItemSize(index: number): number;
  scrollToIndex(index: number, options?: { align?: "start" | "center" | "end" | "nearest" }): void;
}

export interface RevealEnvironment {
  readonly frames: FrameScheduler;
  scroller(): HTMLElement | null;
  column(): RevealColumn | null;
  rowElement(messageId: string): HTMLElement | null;
  indexOf(messageId: string): number;
  /** Top of the row at `index` in the scroll content, when the column can't tell. */
  estimatedOffset(index: number): number;
  /** Length of each move; zero makes every move a jump. */
  readonly durationMs: number;
  stopFollowing(): void;
  highlight(messageId: string | null): void;
  readonly highlightMs: number;
}

const maxScanSteps = 32;
const maxAttempts = 3;
/** The row's top stands this share of the free space below the viewport's top. */
const alignment = 0.12;

/**
 * Brings one message into view and highlights it. Every stage checks the generation after each
 * wait, so a newer reveal, a controller change or the list going away ends it quietly.
 */
export class MessageListReveal implements MessageListRevealTarget {
  private env: RevealEnvironment | null = null;
  private generation = 0;
  private highlighted: string | null = null;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  /** The list's current parts; called on every build. */
  bind(env: RevealEnvironment): void {
    this.env = env;
  }

  cancelReveal(stopScroll: boolean): void {
    this.generation++;
    const scroller = this.env?.scroller();
    if (stopScroll && scroller) scroller.scrollTo({ top: scroller.scrollTop, behavior: "instant" });
  }

  /** The list is shown (again: a remount in development runs effects twice). */
  mounted(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = null;
  }

  async revealMessage(messageId: string): Promise<boolean> {
    this.cancelReveal(true);
    const generation = this.generation;
    const env = this.env;
    if (!env || this.disposed) return false;
    const index = env.indexOf(messageId);
    if (index < 0) return false;
    env.stopFollowing();
    if (!env.scroller()) await this.frame();
    if (!this.current(generation) || !env.scroller()) return false;
    if (!env.rowElement(messageId)) await this.moveNear(index, generation);
    if (!this.current(generation)) return false;
    if (!env.rowElement(messageId)) await this.scan(messageId, index, generation);
    if (!(await this.ensureVisible(messageId, generation))) return false;
    this.showHighlight(messageId);
    return true;
  }

  private current(generation: number): boolean {
    return !this.disposed && this.generation === generation;
  }

  private frame(): Promise<void> {
    return new Promise((resolve) => (this.env as RevealEnvironment).frames.afterNextFrame(resolve));
  }

  /** Frames until a move of the duration has run (a jump needs one frame). */
  private async settle(generation: number): Promise<void> {
    const env = this.env as RevealEnvironment;
    const end = Date.now() + env.durationMs;
    do {
      await this.frame();
    } while (this.current(generation) && Date.now() < end);
  }

  private scrollTo(top: number): void {
    const env = this.env as RevealEnvironment;
    env.scroller()?.scrollTo({ top, behavior: env.durationMs > 0 ? "smooth" : "instant" });
  }

  /** One move to the row's known or estimated offset. */
  private async moveNear(index: number, generation: number): Promise<void> {
    const env = this.env as RevealEnvironment;
    const scroller = env.scroller();
    if (!scroller) return;
    const column = env.column();
    const start =
      scroller.firstElementChild instanceof HTMLElement ? scroller.firstElementChild.offsetHeight : 0;
    const top = column ? start + column.getItemOffset(index) : env.estimatedOffset(index);
    const item = column ? column.getItemSize(index) : 0;
    const range = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    const offset = Math.min(range, Math.max(0, top - alignment * Math.max(0, scroller.clientHeight - item)));
    this.scrollTo(offset);
    await this.settle(generation);
  }

  /** At most 32 jumps until the row is built. */
  private async scan(messageId: string, index: number, generation: number): Promise<void> {
    const env = this.env as RevealEnvironment;
    for (let step = 0; step < maxScanSteps && this.current(generation); step++) {
      if (env.rowElement(messageId)) return;
      const column = env.column();
      if (!column) return;
      column.scrollToIndex(index, { align: "start" });
      await this.frame();
    }
  }

  private async ensureVisible(messageId: string, generation: number): Promise<boolean> {
    const env = this.env as RevealEnvironment;
    for (let attempt = 0; attempt < maxAttempts && this.current(generation); attempt++) {
      let row = env.rowElement(messageId);
      if (!row) {
        const index = env.indexOf(messageId);
        if (index < 0) return false;
        await this.scan(messageId, index, generation);
        row = env.rowElement(messageId);
      }
      const scroller = env.scroller();
      if (!this.current(generation) || !row || !scroller) return false;
      const view = scroller.getBoundingClientRect();
      const box = row.getBoundingClientRect();
      const target =
        scroller.scrollTop + (box.top - view.top) - alignment * Math.max(0, view.height - box.height);
      this.scrollTo(Math.max(0, target));
      await this.settle(generation);
      if (!this.current(generation)) return false;
      if (this.isVisible(messageId)) return true;
    }
    return false;
  }

  private isVisible(messageId: string): boolean {
    const env = this.env as RevealEnvironment;
    const row = env.rowElement(messageId);
    const scroller = env.scroller();
    if (!row || !scroller) return false;
    const view = scroller.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    return box.bottom > view.top && box.top < view.bottom;
  }

  private showHighlight(messageId: string): void {
    const env = this.env as RevealEnvironment;
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlighted = messageId;
    env.highlight(messageId);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (this.disposed || this.highlighted !== messageId) return;
      this.highlighted = null;
      this.env?.highlight(null);
    }, env.highlightMs);
  }
}
