/*
 * Checks that a prompt held by the dialog is released, kept or handed back according to the gate
 * reply. The rendering tests seed the page with a "genome.gate" answer, mount the dialog under
 * that page and watch its two callbacks, which are mocks or no-ops, so the dialog stays mounted
 * after either one fires. The progress line is tested apart from rendering, as a plain function
 * from reply to string.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { PageRoot } from "../store/page-root.js";
import { testPage } from "../store/testing/test-page.js";
import { GenomeGateDialog, genomeGateProgress } from "./genome-gate-dialog.js";
import { freshPage } from "./testing/engine-answers.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

// The first import compiles the pane's module graph; under a loaded machine that alone can take seconds.
beforeAll(async () => {
  await import("./genome-gate-dialog.js");
}, 60_000);

afterEach(() => {
  cleanup();
  removeFakeHost();
});

describe("the held prompt", () => {
  it.each([
    ["the index is ready", { enabled: true, ready: true, files: 3 }, 1],
    ["the index is off", { enabled: false, ready: false, files: 0 }, 1],
    ["the index is still being built", { enabled: true, ready: false, files: 0 }, 0],
  ])("goes out by itself when %s", async (_case, gate, proceeds) => {
    await freshPage(page, { "genome.gate": gate });
    const onProceed = vi.fn();
    render(
      <PageRoot page={page}>
        <GenomeGateDialog heldText="Tidy the readme" onProceed={onProceed} onCancel={() => undefined} />
      </PageRoot>,
    );
    expect(screen.getByRole("dialog").textContent).toContain("Tidy the readme");
    // The pause gives the zero case its meaning: `waitFor` passes on its first successful check,
    // so without it a call arriving a moment later would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await vi.waitFor(() => expect(onProceed).toHaveBeenCalledTimes(proceeds));
  });

  it("turns into its failed form on a scan error, still holding the prompt, and Escape takes it back", async () => {
    await freshPage(page, { "genome.gate": { enabled: true, ready: false, files: 0, scanError: "disk unreadable" } });
    const onProceed = vi.fn();
    const onCancel = vi.fn();
    render(
      <PageRoot page={page}>
        <GenomeGateDialog heldText="Tidy the readme" onProceed={onProceed} onCancel={onCancel} />
      </PageRoot>,
    );
    const dialog = await screen.findByRole("dialog", { name: "The repository scan failed" });
    expect(dialog.textContent).toContain("disk unreadable");
    // A scan error does not open the gate: enabled and not ready still holds the prompt.
    expect(onProceed).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    act(() => void fireEvent.keyDown(dialog, { key: "Escape" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The dialog's `open` is constant and the mocked `onCancel` unmounts nothing, so the button is
    // still there after Escape.
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Send anyway" })));
    expect(onProceed).toHaveBeenCalledTimes(1);
  });
});

describe("the held prompt's progress line", () => {
  it.each([
    ["no reply yet", undefined, "Starting the scan…"],
    [
      "a scan without files yet",
      { enabled: true, ready: false, files: 0, scanProgress: "Listing files" },
      "Listing files",
    ],
    [
      "a scan with counts",
      { enabled: true, ready: false, files: 12, symbols: 340, scanProgress: "Reading sources" },
      "Reading sources (12 files, 340 symbols)",
    ],
    [
      "counts before any progress",
      { enabled: true, ready: false, files: 2 },
      "Starting the scan… (2 files, 0 symbols)",
    ],
    [
      "an error, before all else",
      { enabled: true, ready: false, files: 5, scanError: "disk unreadable" },
      "disk unreadable",
    ],
  ])("reads %s", (_, reply, line) => {
    // Counts appear only above zero files, and a missing symbol count reads as 0: 2 files give "(2
    // files, 0 symbols)". An error returns first, so its 5 files add no suffix.
    expect(genomeGateProgress(reply)).toBe(line);
  });
});
