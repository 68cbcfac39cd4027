// The agents drawer over the page's engine answers: its pages of 40, the
// open card that keeps its page, and a removal through its confirmation.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshPage } from "../../../chat/testing/engine-answers.js";
import { removeFakeHost } from "../../../platform/testing/fake-host.js";
import type { Page } from "../../../store/page.js";
import { PageRoot } from "../../../store/page-root.js";
import { testPage } from "../../../store/testing/test-page.js";
import { AgentsDrawer } from "./agents-drawer.js";
import "../../../platform/testing/no-layout.js";

let page: Page;
/**
 * Reassigned by a removal, so the next list answer is shorter; beforeEach builds it afresh for
 * each test.
 */
let names: string[];
/** Definitions listed after the numbered ones; a test of two copies of one name sets them. */
let copies: Record<string, unknown>[];
/**
 * The arguments of each removal request in order, so a test can check which file was named.
 */
let removed: unknown[];
beforeEach(async () => {
  copies = [];
  removed = [];
  page = testPage();
  // 41 definitions: agent-00 … agent-40, so the last one stands alone on page 2.
  names = Array.from({ length: 41 }, (_, i) => `agent-${String(i).padStart(2, "0")}`);
  // The list answer is a function that reads names and copies at each call. A fixed array would go
  // on returning the removed definition after a reload.
  await freshPage(page, {
    "agents.list": () => [
      ...names.map((name) => ({
        name,
        color: "#777",
        scope: "project",
        path: `/r/.tarnix/agents/${name}.md`,
        prompt: name,
      })),
      ...copies,
    ],
    "agents.dirs": { dirs: [] },
    "agents.remove": (args) => {
      removed.push(args);
      // Numbered definitions are matched by name, which is unique among them, while the copies
      // below are matched by path because two of them can share a name.
      names = names.filter((name) => name !== args.name);
      copies = copies.filter((copy) => copy.path !== args.path);
      return { ok: true };
    },
  });
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

/**
 * Reads the labels in document order, so one comparison checks both which cards are on the page
 * and how they are sorted.
 */
const cards = () => screen.queryAllByTestId("agent-definition-card").map((card) => card.getAttribute("aria-label"));
/**
 * Throws when two cards bear the name, so a test with two copies of one name has to search within
 * a group instead.
 */
const card = (name: string) => screen.getByRole("article", { name });
/**
 * Gives an empty string when no range is drawn, so a failed expectation reports the text rather
 * than a null access.
 */
const range = () => screen.queryByText(/ of 41|of 40/)?.textContent ?? "";

/**
 * Waits until the engine's answer has been drawn; the default of 40 is a full first page out of
 * the 41 definitions.
 */
async function draw(count = 40) {
  render(
    <PageRoot page={page}>
      <AgentsDrawer open onClose={() => undefined} />
    </PageRoot>,
  );
  await waitFor(() => expect(cards().length).toBe(count));
}

describe("the agents drawer's pages", () => {
  it("keeps the page of the open card, and a new query starts on the first page unless the open card is in it", async () => {
    await draw();
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    await waitFor(() => expect(cards()).toEqual(["agent-40"]));
    // Opening a card sets the pager's anchor. The checks below make sure that this does not move
    // the view away from page 2.
    fireEvent.click(within(card("agent-40")).getByRole("button", { expanded: false }));
    await waitFor(() => expect(within(card("agent-40")).getByRole("button", { expanded: true })).toBeTruthy());
    expect(cards()).toEqual(["agent-40"]);
    expect(range()).toContain("41–41");
    // A query that still holds the open card shows its page; one that does not starts on the first.
    fireEvent.change(screen.getByRole("textbox", { name: "Filter agents" }), { target: { value: "agent" } });
    // All 41 names hold "agent", so agent-40 keeps its position as the 41st and its page is still
    // the second.
    await waitFor(() => expect(cards()).toEqual(["agent-40"]));
    fireEvent.change(screen.getByRole("textbox", { name: "Filter agents" }), { target: { value: "agent-0" } });
    // "agent-0" matches agent-00 to agent-09, ten cards; the open agent-40 is not among them, so
    // nothing holds the pager on a later page.
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(cards()[0]).toBe("agent-00");
  });

  it("removes the open card's definition after its confirmation, and the shorter list fits one page", async () => {
    await draw();
    fireEvent.click(within(card("agent-01")).getByRole("button", { expanded: false }));
    fireEvent.click(within(card("agent-01")).getByRole("button", { name: "Remove" }));
    const confirm = await screen.findByRole("alertdialog");
    // The async act lets the removal's promise and the state updates after it settle before the
    // checks run.
    await act(async () => {
      fireEvent.click(within(confirm).getByRole("button", { name: "Remove" }));
    });
    await waitFor(() => expect(cards()).not.toContain("agent-01"));
    // The removed card was the open one, so its key has to be cleared along with it.
    expect(screen.queryAllByRole("button", { expanded: true })).toHaveLength(0);
    await waitFor(() => expect(cards()).toHaveLength(40));
    // 41 less one is 40, exactly one page, so there is no second page to go to.
    expect(screen.queryByRole("button", { name: "Next page" })).toBeNull();
  });
});

describe("a project's and the user's definition of one name", () => {
  it("shows both, each in its scope's group, and removes the user's copy by its file", async () => {
    // Without the numbered definitions the two copies are the whole list, and the draw below waits
    // for 2 cards.
    names = [];
    copies = [
      { name: "qa", color: "#777", scope: "project", path: "/r/.tarnix/agents/qa.md", prompt: "here" },
      {
        name: "qa",
        color: "#777",
        scope: "global",
        path: "/home/u/.tarnix/agents/qa.md",
        prompt: "everywhere",
        shadowedBy: "/r/.tarnix/agents/qa.md",
      },
    ];
    await draw(2);
    // Keeps the settings groups that hold a qa card, so other groups in the document cannot shift
    // the indexes used below.
    const groups = [...document.querySelectorAll<HTMLElement>("[data-settings-group]")].filter((group) =>
      within(group).queryByRole("article", { name: "qa" }),
    );
    expect(groups.map((group) => group.querySelector("[data-settings-group-title]")?.textContent)).toEqual([
      "Project",
      "Global",
    ]);
    // Index 1 is the Global group, since the project's group comes first.
    const copy = within(groups[1] as HTMLElement).getByRole("article", { name: "qa" });
    fireEvent.click(within(copy).getByRole("button", { expanded: false }));
    fireEvent.click(within(copy).getByRole("button", { name: "Remove" }));
    const confirm = await screen.findByRole("alertdialog");
    await act(async () => {
      fireEvent.click(within(confirm).getByRole("button", { name: "Remove" }));
    });
    // The name is the same for both copies; the path is what shows that the user's file was meant.
    expect(removed).toEqual([{ name: "qa", path: "/home/u/.tarnix/agents/qa.md" }]);
    // One card named qa is left, the project's, because the fake engine dropped just the copy with
    // the matching path.
    await waitFor(() => expect(cards()).toEqual(["qa"]));
  });
});
