/*
 * Mounts the background-notes row in a test DOM and checks its text, paging and opening from the
 * outside. The tests build a list of numbered system messages, pass it through a wrapper that also
 * supplies the find text, then click or rerender and read the result back from the document.
 * Opening, paging and finding act on the same row, so the order of steps within a test matters.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ChatMessage } from "../store/turns/chat-records.js";
import { BackgroundNotes, TranscriptFindContext } from "./background-notes.js";

// The helpers below query the whole document, so a row left mounted by one test would mix its
// notes into the next.
afterEach(cleanup);

/**
 * The texts alone give the kind, as no backgroundNote is set. Indexes 2, 5, 8 and so on are
 * finishes, so three notes make two starts and one finish. Job numbers count from 1 and equal the
 * note's place in the list.
 */
const notes = (n: number): ChatMessage[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `n${i + 1}`,
    role: "system",
    text: `Background agent ${i % 3 === 2 ? "finished" : "started"}: job ${i + 1}`,
    ts: i,
  }));

/**
 * The find text goes in by context, so rerendering with another one keeps the same mounted row,
 * with its open state and stored page.
 */
function Row({ list, find = "" }: { list: ChatMessage[]; find?: string }) {
  return (
    <TranscriptFindContext.Provider value={find}>
      <ol>
        <BackgroundNotes notes={list} />
      </ol>
    </TranscriptFindContext.Provider>
  );
}

const items = () => screen.queryAllByTestId("background-activity-event").map((li) => li.textContent);
/**
 * Undefined when no pager is drawn, which happens for a shut row and for a list of 40 notes or
 * fewer.
 */
const range = () => document.querySelector("[data-background-activity-pages] .bg-activity-range")?.textContent;
const listStart = () => document.querySelector("[data-background-activity-events]")?.getAttribute("start");

describe("BackgroundNotes", () => {
  it("starts shut with the summary of every note and opens on a click", () => {
    render(<Row list={notes(3)} />);
    const button = screen.getByRole("button", { name: "2 background agents started · 1 finished" });
    expect(button.getAttribute("title")).toBe("2 background agents started · 1 finished");
    expect(items()).toEqual([]);
    fireEvent.click(button);
    expect(items()).toEqual([
      "Background agent started: job 1",
      "Background agent started: job 2",
      "Background agent finished: job 3",
    ]);
    expect(listStart()).toBe("1");
    expect(document.querySelector("[data-background-activity-pages]")).toBeNull();
    fireEvent.click(button);
    expect(items()).toEqual([]);
  });

  it("pages 85 notes from the newest, with back and next bounded at the ends", () => {
    render(<Row list={notes(85)} />);
    fireEvent.click(screen.getByTestId("background-activity").querySelector("button") as HTMLElement);
    const back = screen.getByRole("button", { name: "Back" });
    const next = screen.getByRole("button", { name: "Next" });
    // Page 0 of 85 notes ends at 85 and starts at index 45, shown as 46. Next leads to newer
    // notes, so it is disabled here.
    expect([range(), listStart(), items().length, next.hasAttribute("disabled")]).toEqual([
      "46–85 / 85",
      "46",
      40,
      true,
    ]);
    expect(items()[0]).toBe("Background agent started: job 46");
    fireEvent.click(back);
    expect([range(), listStart(), items().length]).toEqual(["6–45 / 85", "6", 40]);
    fireEvent.click(back);
    // The oldest page takes what is left: its end is 85 - 80 = 5, and its start is held at 0
    // instead of -35.
    expect([range(), items().length, back.hasAttribute("disabled"), next.hasAttribute("disabled")]).toEqual([
      "1–5 / 85",
      5,
      true,
      false,
    ]);
    fireEvent.click(next);
    expect(range()).toBe("6–45 / 85");
  });

  it("opens on the notes the find text matches, back on the newest page, and shuts again when it is cleared", () => {
    const list = notes(85);
    const view = render(<Row list={list} />);
    const button = screen.getByTestId("background-activity").querySelector("button") as HTMLElement;
    view.rerender(<Row list={list} find="JOB 8" />);
    // The query is lowercased and matched as a substring, so "job 8" finds job 8 and jobs 80 to 85
    // but not job 18.
    expect(items()).toEqual([
      "Background agent started: job 8",
      ...[80, 81, 82, 83, 84, 85].map((n) => `Background agent ${n % 3 === 0 ? "finished" : "started"}: job ${n}`),
    ]);
    expect(listStart()).toBe("1");
    // A click on a row held open by matches does not shut it.
    fireEvent.click(button);
    expect(items()).toHaveLength(7);
    // With no match the row falls back to the user's own choice, which the click above left at
    // shut.
    view.rerender(<Row list={list} find="nothing like it" />);
    expect(items()).toEqual([]);
    view.rerender(<Row list={list} find="" />);
    expect(items()).toEqual([]);
  });

  it("keeps a row the user opened open through a find that matches nothing, and a new find text starts on page 0", () => {
    const list = notes(85);
    const view = render(<Row list={list} />);
    fireEvent.click(screen.getByTestId("background-activity").querySelector("button") as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(range()).toBe("1–5 / 85");
    view.rerender(<Row list={list} find="zzz" />);
    // The stored page 2 belongs to the empty find text, so another text shows page 0, here over
    // the whole list because nothing matches.
    expect(range()).toBe("46–85 / 85");
    view.rerender(<Row list={list} find="job" />);
    expect(range()).toBe("46–85 / 85");
  });
});
