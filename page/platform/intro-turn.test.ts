// An intro's turn: shown while held, hidden when taken back, and always given back once.
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useIntroTurn } from "./intro-turn.js";

function fakeTurn() {
  const kills: (() => void)[] = [];
  const turn = {
    releases: 0,
    release: () => void turn.releases++,
    onKill: (callback: () => void) => kills.push(callback),
  };
  return { turn, kill: () => kills.forEach((callback) => callback()) };
}

function mounted() {
  const shown: boolean[] = [];
  const view = renderHook(() => useIntroTurn((open) => shown.push(open)));
  return { shown, view, held: () => view.result.current };
}

describe("an intro's turn", () => {
  it("shows a granted turn, gives it back once on release and not again on unmount", () => {
    const { shown, view, held } = mounted();
    const { turn } = fakeTurn();
    act(() => held().take(turn, true));
    expect(shown).toEqual([true]);
    act(() => held().release());
    view.unmount();
    expect(turn.releases).toBe(1);
  });

  it("gives back at once a turn granted to a view that has moved on, and shows nothing", () => {
    const { shown, held } = mounted();
    const { turn } = fakeTurn();
    act(() => held().take(turn, false));
    expect(shown).toEqual([]);
    expect(turn.releases).toBe(1);
  });

  it("hides when the gate takes the turn back, and does not hand the gate's own turn back to it", () => {
    const { shown, view, held } = mounted();
    const { turn, kill } = fakeTurn();
    act(() => held().take(turn, true));
    act(kill);
    expect(shown).toEqual([true, false]);
    view.unmount();
    expect(turn.releases).toBe(0);
  });

  it("gives the held turn back when its view goes away", () => {
    const { view, held } = mounted();
    const { turn } = fakeTurn();
    act(() => held().take(turn, true));
    view.unmount();
    expect(turn.releases).toBe(1);
  });
});
