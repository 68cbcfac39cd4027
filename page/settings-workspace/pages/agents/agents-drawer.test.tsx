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
let names: string[];
beforeEach(async () => {
  page = testPage();
  // 41 definitions: agent-00 … agent-40, so the last one stands alone on page 2.
  names = Array.from({ length: 41 }, (_, i) => `agent-${String(i).padStart(2, "0")}`);
  await freshPage(page, {
    "agents.list": () =>
      names.map((name) => ({
        name,
        color: "#777",
        scope: "project",
        path: `/r/.tarnix/agents/${name}.md`,
        prompt: name,
      })),
    "agents.dirs": { dirs: [] },
    "agents.remove": (args) => {
      names = names.filter((name) => name !== args.name);
      return { ok: true };
    },
  });
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

const cards = () => screen.queryAllByTestId("agent-definition-card").map((card) => card.getAttribute("aria-label"));
const card = (name: string) => screen.getByRole("article", { name });
const range = () => screen.queryByText(/ of 41|of 40/)?.textContent ?? "";

async function draw() {
  render(
    <PageRoot page={page}>
      <AgentsDrawer open onClose={() => undefined} />
    </PageRoot>,
  );
  await waitFor(() => expect(cards().length).toBe(40));
}

describe("the agents drawer's pages", () => {
  it("keeps the page of the open card, and a new query starts on the first page unless the open card is in it", async () => {
    await draw();
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    await waitFor(() => expect(cards()).toEqual(["agent-40"]));
    fireEvent.click(within(card("agent-40")).getByRole("button", { expanded: false }));
    await waitFor(() => expect(within(card("agent-40")).getByRole("button", { expanded: true })).toBeTruthy());
    expect(cards()).toEqual(["agent-40"]);
    expect(range()).toContain("41–41");
    // A query that still holds the open card shows its page; one that does not starts on the first.
    fireEvent.change(screen.getByRole("textbox", { name: "Filter agents" }), { target: { value: "agent" } });
    await waitFor(() => expect(cards()).toEqual(["agent-40"]));
    fireEvent.change(screen.getByRole("textbox", { name: "Filter agents" }), { target: { value: "agent-0" } });
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(cards()[0]).toBe("agent-00");
  });

  it("removes the open card's definition after its confirmation, and the shorter list fits one page", async () => {
    await draw();
    fireEvent.click(within(card("agent-01")).getByRole("button", { expanded: false }));
    fireEvent.click(within(card("agent-01")).getByRole("button", { name: "Remove" }));
    const confirm = await screen.findByRole("alertdialog");
    await act(async () => {
      fireEvent.click(within(confirm).getByRole("button", { name: "Remove" }));
    });
    await waitFor(() => expect(cards()).not.toContain("agent-01"));
    expect(screen.queryAllByRole("button", { expanded: true })).toHaveLength(0);
    await waitFor(() => expect(cards()).toHaveLength(40));
    expect(screen.queryByRole("button", { name: "Next page" })).toBeNull();
  });
});
