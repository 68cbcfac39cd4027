// Holding the turn the launch gate hands an intro: the intro shows while it
// holds its turn, hides when the gate takes the turn back, and gives it back
// when it closes or its view goes away.
import { useCallback, useEffect, useRef } from "react";

/** A turn the launch gate hands out: shown until released or taken back. */
export interface IntroTurn {
  release(): void;
  onKill(callback: () => void): void;
}

export interface HeldIntroTurn {
  /** Keeps a granted turn and shows the intro; a view that has moved on (`current` false) gives it straight back. */
  take(turn: IntroTurn, current: boolean): void;
  /** Gives the held turn back, if any. */
  release(): void;
}

export function useIntroTurn(show: (open: boolean) => void): HeldIntroTurn {
  const held = useRef<IntroTurn | null>(null);
  const release = useCallback(() => {
    held.current?.release();
    held.current = null;
  }, []);
  const take = useCallback(
    (turn: IntroTurn, current: boolean) => {
      if (!current) {
        turn.release();
        return;
      }
      held.current = turn;
      turn.onKill(() => {
        held.current = null;
        show(false);
      });
      show(true);
    },
    [show],
  );
  useEffect(() => release, [release]);
  return { take, release };
}
