import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ModelCommandList } from "./model-command-list.js";
import type { ModelListRow } from "./model-sources.js";

afterEach(cleanup);

/** Two providers of 30 one-line models each: far more rows than the list's view holds. */
function fixture() {
  const picked: string[] = [];
  const rows: ModelListRow[] = ["alpha", "beta"].flatMap((provider): ModelListRow[] => [
    { kind: "heading", key: `h:${provider}`, label: provider },
    ...Array.from(
      { length: 30 },
      (_, i): ModelListRow => ({
        kind: "item",
        key: `m:${provider}/${i}`,
        search: `${provider} ${provider}-${i}`,
        label: `${provider}-${i}`,
        onSelect: () => picked.push(`${provider}/${i}`),
      }),
    ),
  ]);
  render(<ModelCommandList rows={rows} placeholder="Search models" />);
  return { picked, search: screen.getByPlaceholderText("Search models") };
}

const options = () => [...document.querySelectorAll('[role="option"]')];
const labels = () => options().map((o) => o.textContent);
const type = (field: HTMLElement, value: string) => act(() => void fireEvent.change(field, { target: { value } }));

describe("the model list's rows as a search is typed", () => {
  it.each([
    { typed: ["alpha-1"], first: ["alpha-1", "alpha-10", "alpha-11"], enter: "alpha/1", click: "alpha/10" },
    { typed: ["a", "al", "beta"], first: ["beta-0", "beta-1", "beta-2"], enter: "beta/0", click: "beta/1" },
    { typed: ["beta-2", "alpha-2"], first: ["alpha-2", "alpha-20", "alpha-21"], enter: "alpha/2", click: "alpha/20" },
    { typed: ["beta-2", "", "a-29"], first: ["alpha-29", "beta-29"], enter: "alpha/29", click: "beta/29" },
  ])(
    "shows and picks the rows of the last text of $typed, not the rows drawn before in their places",
    ({ typed, first, enter, click }) => {
      const { picked, search } = fixture();
      for (const text of typed) type(search, text);
      expect(labels().slice(0, first.length)).toEqual(first);
      // One highlight, on the first match, named by the field; every option has an id of its own.
      expect(options().map((o) => o.getAttribute("aria-selected") === "true")).toEqual(
        options().map((_, i) => i === 0),
      );
      expect(search.getAttribute("aria-activedescendant")).toBe(options()[0]?.id);
      expect(new Set(options().map((o) => o.id)).size).toBe(options().length);
      act(() => void fireEvent.keyDown(search, { key: "Enter" }));
      act(() => void fireEvent.click(options()[1] as Element));
      expect(picked).toEqual([enter, click]);
    },
  );

  it("draws the rows past the view's edge once the rows of the keys typed are drawn", async () => {
    const { search } = fixture();
    // The view holds about eight rows: a row a dozen rows down lies in the margin beyond its edge.
    expect(labels()).toContain("alpha-14");
    type(search, "b");
    type(search, "be");
    expect(labels()).toContain("beta-0");
    expect(labels()).not.toContain("beta-14");
    await vi.waitFor(() => expect(labels()).toContain("beta-14"));
    // The rows the key drew kept their places and their highlight.
    expect(labels().slice(0, 2)).toEqual(["beta-0", "beta-1"]);
    expect(options()[0]?.getAttribute("aria-selected")).toBe("true");
  });
});
