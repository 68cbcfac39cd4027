/*
 * Drives the card through the DOM and checks both ends of each exchange: the request that reaches
 * the fake engine and the toast that follows its answer. Each test starts with mount(), which
 * renders the group open and answers its list request with the same three sources. A change is
 * then clicked or typed, flushed, read back as the last request sent, and in two tests answered so
 * that the toast can be checked. The page and the fake host are rebuilt before each test, so
 * requests and toasts of one test don't count in the next.
 */
import "../../platform/testing/no-layout.js";
// The instruction files card against a fake engine: what each source line
// shows, and what a switch and a lane change send in the chosen layer.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { InstructionFilesGroup } from "./instruction-files.js";

// Filled in just where the DOM lacks it, since ??= keeps an existing method.
Element.prototype.scrollIntoView ??= () => undefined;

let page: Page;
let fake: FakeHost;
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * The given fields are spread last, so they win over these defaults: enabled, with no patterns,
 * which the picker shows as all lanes.
 */
const source = (id: string, fields: Record<string, unknown>) => ({
  id,
  scope: "project",
  path: `/repo/${id}`,
  enabled: true,
  patterns: [],
  lane: null,
  words: [],
  ...fields,
});

/**
 * One source per case: found with a family pattern, not found, and found but not carried. No
 * families are listed, so the card takes its default ones, and the Claude label comes from there.
 */
const list = {
  sources: [
    source("project:TARNIX.md", { label: "Tarnix", found: true, foundFile: "TARNIX.md", patterns: ["family:claude"] }),
    source("project:AGENTS.md", { label: "Agents", found: false }),
    source("project:CLAUDE.md", { label: "Claude", found: true, carried: false }),
  ],
};

async function mount() {
  render(<InstructionFilesGroup scope="project" open />, { wrapper: inPage(page) });
  // The answer can come only after the render, because the open card is what asks for the list.
  await act(() => answer(fake, "instructions.list", true, list));
  await waitFor(() => expect(screen.getByText("Tarnix")).toBeTruthy());
}

describe("the instruction files card", () => {
  it("shows where each source is, and a lane picker only for enabled sources that are present", async () => {
    await mount();
    expect(screen.getByText("TARNIX.md")).toBeTruthy();
    expect(screen.getByText("Not in this project")).toBeTruthy();
    expect(screen.getByText("Present · not loaded for this tab's lane")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Lanes of Tarnix" }).textContent).toBe("Claude");
    expect(screen.queryByRole("button", { name: "Lanes of Agents" })).toBeNull();
    expect(screen.getByRole("button", { name: "Lanes of Claude" }).textContent).toBe("All lanes");
  });

  it("switches a source in the chosen layer and says so", async () => {
    await mount();
    fireEvent.click(screen.getByRole("switch", { name: "Agents" }));
    await act(() => flush(10));
    expect(sentOf(fake, "instructions.toggle").at(-1)).toMatchObject({
      scope: "project",
      sourceId: "project:AGENTS.md",
      enabled: false,
    });
    // The toast waits for this reply, but its "off" comes from the value the switch asked for.
    await act(() => answer(fake, "instructions.toggle", true, { sourceId: "project:AGENTS.md", enabled: false }));
    await waitFor(() =>
      expect(page.toaster.current().map((toast) => toast.title)).toContain("project:AGENTS.md is off"),
    );
  });

  it("routes typed patterns exactly as split, and names the lanes of the reply", async () => {
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Lanes of Claude" }));
    fireEvent.click(await screen.findByRole("button", { name: "Type patterns…" }));
    const field = await screen.findByRole("textbox", { name: "Patterns of Claude" });
    // A comma, a double space and a single space stand between the patterns, and none of them may
    // leave an empty entry.
    fireEvent.change(field, { target: { value: "provider:proxy,  agent:reviewer  anthropic/*" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await act(() => flush(10));
    expect(sentOf(fake, "instructions.route").at(-1)?.args).toMatchObject({
      scope: "project",
      sourceId: "project:CLAUDE.md",
      patterns: ["provider:proxy", "agent:reviewer", "anthropic/*"],
    });
    // The reply differs from what was sent on purpose: the toast must name these two patterns, not
    // the three typed ones.
    await act(() => answer(fake, "instructions.route", true, { patterns: ["agent:reviewer", "anthropic/opus"] }));
    await waitFor(() =>
      expect(page.toaster.current().map((toast) => toast.title)).toContain(
        "project:CLAUDE.md loads for @reviewer · anthropic/opus",
      ),
    );
  });

  it("routes all lanes when the only family is unpicked, and sends nothing when closed unchanged", async () => {
    await mount();
    const button = screen.getByRole("button", { name: "Lanes of Tarnix" });
    fireEvent.click(button);
    fireEvent.click(await screen.findByRole("button", { name: "Done" }));
    await act(() => flush(10));
    expect(sentOf(fake, "instructions.route")).toHaveLength(0);
    fireEvent.click(button);
    const claude = await screen.findByRole("option", { name: "Claude" });
    expect(claude.getAttribute("data-chosen")).toBe("true");
    fireEvent.click(claude);
    // Nothing is sent yet: while the popover is open the button shows the draft.
    expect(button.textContent).toBe("All lanes");
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await act(() => flush(10));
    // An emptied pick goes out as the lane "all", not as an empty pattern list, and toEqual would
    // fail on an added patterns list.
    expect(sentOf(fake, "instructions.route").at(-1)?.args).toEqual({
      scope: "project",
      sourceId: "project:TARNIX.md",
      lane: "all",
    });
  });
});
