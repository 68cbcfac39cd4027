// The embedded changes page follows the side panel's requests for a
// section, keeps its own choice otherwise, and captures the session's
// changes only once its session section is shown.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { PageRoot } from "../store/page-root.js";
import { openChangesSection } from "../store/panes/side-panel.js";
import { pageOverFakeHost } from "../store/testing/test-page.js";
import { WorkbenchChanges } from "./workbench-changes.js";

const hosted = pageOverFakeHost();
afterEach(cleanup);

const shownTab = () => screen.getByRole("tab", { selected: true }).textContent;

describe("the embedded changes page", () => {
  it("opens on the requested section, follows new requests, and a request without a section leaves it", async () => {
    openChangesSection(hosted.page, "reviewer");
    render(
      <PageRoot page={hosted.page}>
        <WorkbenchChanges embedded />
      </PageRoot>,
    );
    expect(shownTab()).toBe("Reviewer");
    // Not shown, the session section has not asked for a capture.
    expect(sentOf(hosted.fake, "diff.snapshot")).toHaveLength(0);
    act(() => openChangesSection(hosted.page, "worktree"));
    expect(shownTab()).toBe("Git");
    act(() => openChangesSection(hosted.page));
    expect(shownTab()).toBe("Git");
    act(() => openChangesSection(hosted.page, "no-such-section"));
    expect(shownTab()).toBe("Git");

    fireEvent.mouseDown(screen.getByRole("tab", { name: "Changes" }));
    expect(shownTab()).toBe("Changes");
    expect(sentOf(hosted.fake, "diff.snapshot")).toHaveLength(1);
    await act(() =>
      answer(hosted.fake, "diff.snapshot", true, {
        id: "s1",
        capturedAt: "2024-05-01T09:30:00.000Z",
        files: [],
        omitted: [],
      }),
    );
    expect(
      await screen.findByText("No file edits yet. As the agent changes files, they are listed here."),
    ).toBeTruthy();
    // Leaving and coming back keeps the capture.
    fireEvent.mouseDown(screen.getByRole("tab", { name: "Reviewer" }));
    fireEvent.mouseDown(screen.getByRole("tab", { name: "Changes" }));
    expect(sentOf(hosted.fake, "diff.snapshot")).toHaveLength(1);
  });
});
