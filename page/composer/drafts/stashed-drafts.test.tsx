/*
 * Renders the stashed drafts list on a test page whose engine requests get prepared answers, then
 * clicks its buttons as a user would. The callbacks given to the component only record what they
 * receive, so a test compares those records, the requests sent and the toast titles. Restoring,
 * deleting and clearing are covered, along with the empty list.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type EngineAnswer, freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import { type FakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { PageRoot } from "../../store/page-root.js";
import { testPage } from "../../store/testing/test-page.js";
import { StashedDrafts } from "./stashed-drafts.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

/**
 * The heading that separates a draft's text from its file list. It must match what the component's
 * splitter recognises, or the paths would stay in the restored text.
 */
const BLOCK = "Attached files (absolute paths, read them as needed):";
let fake: FakeHost;
let toastTitles: () => string[];
/**
 * Arrays rather than last values, so an extra call to a callback shows up as an extra entry.
 */
let restored: { text: string[]; files: (readonly string[])[]; open: boolean[] };

// The first import compiles the pane's module graph; under a loaded machine that alone can take seconds.
beforeAll(async () => {
  await import("./stashed-drafts.js");
}, 60_000);

/**
 * The answers are in place before rendering, because the component asks for its list as soon as it
 * mounts.
 */
async function mount(page: Page, answers: Record<string, EngineAnswer>) {
  fake = await freshPage(page, answers);
  toastTitles = () => page.toaster.current().map((t) => t.title);
  restored = { text: [], files: [], open: [] };
  render(
    <PageRoot page={page}>
      <StashedDrafts
        setText={(t) => restored.text.push(t)}
        taRef={{ current: null }}
        setOpen={(o) => restored.open.push(o)}
        restoreImages={() => undefined}
        restoreFiles={(f) => restored.files.push(f)}
      />
    </PageRoot>,
  );
}

/**
 * The first draft is 120,000 ms old, which the list shows as "2 minutes ago".
 */
const listed = {
  drafts: [
    { id: "d1", content: `half an idea\n\n${BLOCK}\n- /w/a.ts`, createdAt: Date.now() - 120_000 },
    { id: "d2", content: "another", createdAt: Date.now() },
  ],
};

// The tree is unmounted before the host it talks to is removed.
afterEach(() => {
  cleanup();
  removeFakeHost();
});

describe("the stashed drafts list", () => {
  it("puts a chosen draft back (text and files), deletes it from the stash and closes", async () => {
    await mount(page, { "drafts.list": listed, "drafts.delete": { deleted: true } });
    // The summary in the button's name joins the text with the file's base name, not its full
    // path.
    const row = await screen.findByRole("button", { name: /half an idea · a\.ts/ });
    expect(row.textContent).toContain("2 minutes ago");
    await act(async () => {
      fireEvent.click(row);
    });
    expect(restored).toEqual({ text: ["half an idea"], files: [["/w/a.ts"]], open: [false] });
    // The delete request is awaited separately, since restoring does not wait for it.
    await vi.waitFor(() => expect(requestsOf(fake, "drafts.delete")).toEqual([{ draftId: "d1" }]));
  });

  it("says so when a delete fails, and when all drafts are cleared", async () => {
    await mount(page, { "drafts.list": listed, "drafts.delete": new Error("locked"), "drafts.clear": { cleared: 2 } });
    const [remove] = await screen.findAllByRole("button", { name: "Delete draft" });
    await act(async () => {
      fireEvent.click(remove);
    });
    await vi.waitFor(() => expect(toastTitles()).toContain("Couldn't delete the draft"));
    // The delete button must not put anything into the composer, even when the delete fails.
    expect(restored.text).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Clear all" }));
    });
    await vi.waitFor(() => expect(toastTitles()).toContain("Drafts cleared"));
  });

  it("shows the hint without drafts, and no clear button", async () => {
    await mount(page, { "drafts.list": { drafts: [] } });
    await screen.findByText(/No stashed drafts/);
    // The query form returns null for a missing button, where the get form would throw.
    expect(screen.queryByRole("button", { name: "Clear all" })).toBeNull();
  });
});
