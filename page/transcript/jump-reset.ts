// A new conversation (a new reset key) jumps to its bottom frame by frame
// until its layout is stable, with its rows hidden; then it shows them and
// waits for the content to stay quiet before the reader takes over. While it
// jumps, rows that change height above the viewport move the view, and the
// reading anchor keeps still.
import { type RefObject, useLayoutEffect, useState } from "react";
import type { StickToBottom } from "./stick-to-bottom.js";

const STABLE_FRAME_LIMIT = 20;
const QUIET_MS = 1000;
const SETTLE_CAP_MS = 2500;

export interface JumpState {
  /** The list has not settled on this conversation yet. */
  jumping: boolean;
  /** The rows of this conversation are shown. */
  revealed: boolean;
  reveal: (key: string) => void;
  settle: (key: string) => void;
}

/** Where the jump of the current conversation stands; `useJumpToBottom` moves it on. */
export function useJumpState(resetKey: string): JumpState {
  const [revealedKey, setRevealedKey] = useState<string | null>(null);
  const [settledKey, setSettledKey] = useState<string | null>(null);
  return {
    jumping: settledKey !== resetKey,
    revealed: revealedKey === resetKey,
    reveal: setRevealedKey,
    settle: setSettledKey,
  };
}

export interface JumpInput {
  resetKey: string;
  jump: JumpState;
  scroller: RefObject<HTMLDivElement | null>;
  content: RefObject<HTMLDivElement | null>;
  /** The current stick and virtualiser, read when a frame of the jump runs. */
  stickRef: RefObject<StickToBottom>;
  measure: () => void;
  /** While this holds, the jump leaves the position alone (a restored place is being put back). */
  held?: () => boolean;
}

export function useJumpToBottom({ resetKey, jump, scroller, content, stickRef, measure, held }: JumpInput): void {
  const { reveal: markRevealed, settle: markSettled } = jump;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the jump starts once per conversation
  useLayoutEffect(() => {
    const el = scroller.current;
    const box = content.current;
    measure();
    const toBottom = () => {
      if (held?.()) return;
      if (el) el.scrollTop = el.scrollHeight;
      stickRef.current.scrollToBottom({ ignoreEscapes: true });
    };
    toBottom();
    if (!el) {
      markRevealed(resetKey);
      markSettled(resetKey);
      return;
    }
    let frame = 0;
    let frames = 0;
    let stable = 0;
    let lastHeight = -1;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let cap: ReturnType<typeof setTimeout> | undefined;
    let observer: ResizeObserver | null = null;
    const settle = () => {
      clearTimeout(quiet);
      clearTimeout(cap);
      observer?.disconnect();
      markSettled(resetKey);
    };
    const reveal = () => {
      markRevealed(resetKey);
      if (!box || typeof ResizeObserver === "undefined") {
        settle();
        return;
      }
      const restart = () => {
        clearTimeout(quiet);
        quiet = setTimeout(settle, QUIET_MS);
      };
      observer = new ResizeObserver(restart);
      observer.observe(box);
      restart();
      cap = setTimeout(settle, SETTLE_CAP_MS);
    };
    const step = () => {
      toBottom();
      frames++;
      if (el.scrollHeight === lastHeight) stable++;
      else {
        stable = 0;
        lastHeight = el.scrollHeight;
      }
      if (stable >= 1 || frames >= STABLE_FRAME_LIMIT) reveal();
      else frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(quiet);
      clearTimeout(cap);
      observer?.disconnect();
    };
  }, [resetKey]);
}
