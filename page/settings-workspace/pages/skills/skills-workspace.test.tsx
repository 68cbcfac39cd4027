// The skills workspace against a fake engine: removing the skill being read
// closes its reader, and a refused removal keeps the question open.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../../platform/testing/fake-host.js";
import type { Page } from "../../../store/page.js";
import { inPage, testPage } from "../../../store/testing/test-page.js";
import { SkillsWorkspace } from "./skills-workspace.js";

let page: Page;
let fake: FakeHost;
// Each test gets its own page and fake host, held in the two variables above because mount,
// askRemoval and the tests all read them.
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
// The tree is unmounted first, so no mounted component still uses the page's queries or the fake
// host when those go.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

const PDF = { name: "pdf", description: "Forms", scope: "project", path: "/w/.agents/skills/pdf/SKILL.md" };

/**
 * Answers the installed and active reads the open workspace sends, then waits for the pdf row. It
 * returns a function rather than the element, so each use queries the document afresh and cannot
 * hold a node that a later render replaced.
 */
async function mount() {
  render(<SkillsWorkspace open onClose={() => undefined} />, { wrapper: inPage(page) });
  await act(() => answer(fake, "skills.installed", true, { skills: [PDF] }));
  await act(() => answer(fake, "skills.active", true, { skills: [] }));
  const row = () => document.querySelector('[data-skill-installed="pdf"]') as HTMLElement;
  await waitFor(() => expect(row()).toBeTruthy());
  return row;
}

/**
 * Goes as far as the open question and returns the dialog without confirming, so each test decides
 * how the engine answers. The menu is opened with a pointer press, its item with a click.
 */
async function askRemoval(row: () => HTMLElement) {
  const menu = within(row()).getByRole("button", { name: "Actions for pdf" });
  fireEvent.pointerDown(menu, { button: 0, pointerType: "mouse" });
  fireEvent.click(await screen.findByRole("menuitem", { name: "Remove from disk…" }));
  return screen.findByRole("alertdialog", { name: "Remove pdf from disk?" });
}

describe("the skills workspace", () => {
  it("closes the reader of a skill it removes", async () => {
    const row = await mount();
    fireEvent.click(within(row()).getByRole("button", { name: "Read" }));
    await act(() =>
      answer(fake, "skills.document", true, {
        unavailable: null,
        path: PDF.path,
        content: "# PDF\nUse it.",
        truncated: false,
        bytes: 12,
      }),
    );
    // Proves the reader was open before the removal; without this the last check would also pass
    // for a reader that never opened.
    expect(within(row()).getByRole("region", { name: "pdf" })).toBeTruthy();
    const confirm = await askRemoval(row);
    fireEvent.click(within(confirm).getByRole("button", { name: "Remove" }));
    await act(() => answer(fake, "skills.remove", true, { ok: true }));
    // A change reads the skill lists again.
    await act(() => answer(fake, "skills.installed", true, { skills: [] }));
    await act(() => answer(fake, "skills.active", true, { skills: [] }));
    // The document is answered a second time, now as gone and with empty content, as a read after
    // the removal would find it.
    await act(() =>
      answer(fake, "skills.document", true, {
        unavailable: "gone",
        path: PDF.path,
        content: "",
        truncated: false,
        bytes: 0,
      }),
    );
    expect(sentOf(fake, "skills.remove").map((m) => m.args)).toEqual([{ path: PDF.path, name: "pdf" }]);
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(screen.queryByRole("region", { name: "pdf" })).toBeNull();
  });

  it("installs a hit only after the question, spinning on its button until the engine answers", async () => {
    await mount();
    // The workspace starts on the installed view, so the search tab is the button not pressed yet.
    fireEvent.click(screen.getByRole("button", { name: "Search", pressed: false }));
    await act(() =>
      answer(fake, "skills.search", true, {
        results: [{ id: "local:notes", skillId: "notes", name: "notes", source: "local", installs: 3 }],
      }),
    );
    const hit = () => document.querySelector('[data-skill-hit="notes"]') as HTMLElement;
    await waitFor(() => expect(hit()).toBeTruthy());
    const install = () => within(hit()).getByRole("button", { name: "Install" }) as HTMLButtonElement;
    fireEvent.click(install());
    const question = await screen.findByRole("alertdialog", { name: /notes/ });
    // The shown path is the global root joined with the hit's skillId, which matches the global:
    // true sent further down.
    expect(question.textContent).toContain("~/.agents/skills/notes");
    // Opening the question alone must send nothing; the request may leave only after the confirm
    // press.
    expect(sentOf(fake, "skills.install")).toEqual([]);
    fireEvent.click(within(question).getByRole("button", { name: "Install" }));
    // Confirming closes the question and puts "notes" in the busy slot, which the row's own button
    // then shows.
    await waitFor(() => expect(install().disabled).toBe(true));
    expect(install().querySelector("[data-spinner]")).toBeTruthy();
    expect(sentOf(fake, "skills.install").map((m) => m.args)).toEqual([
      { source: "local", skillId: "notes", global: true },
    ]);
    // A failed call, not a reply saying installed: false, so the message travels through the catch
    // in install and ends up as the toast's description.
    await act(() => answer(fake, "skills.install", false, "the catalogue is gone"));
    await waitFor(() => expect(install().disabled).toBe(false));
    expect(install().querySelector("[data-spinner]")).toBeNull();
    expect(page.toaster.current().at(-1)).toMatchObject({ description: "the catalogue is gone" });
  });

  it("keeps the question open when the engine refuses the removal, and says why", async () => {
    const row = await mount();
    const confirm = await askRemoval(row);
    fireEvent.click(within(confirm).getByRole("button", { name: "Remove" }));
    // The call itself succeeds but its reply says ok: false. That still has to count as a failure
    // in run, whose toast carries the reason as its title.
    await act(() => answer(fake, "skills.remove", true, { ok: false, error: "not inside a skill folder" }));
    await waitFor(() => expect(page.toaster.current().at(-1)?.title).toBe("not inside a skill folder"));
    // A refused removal leaves the remove target set, so the same question stays up for another
    // try or a cancel.
    expect(screen.getByRole("alertdialog", { name: "Remove pdf from disk?" })).toBeTruthy();
  });
});
