// The changes page as the shell mounts it, with the parts it stands on: each
// captured file is drawn with its kind picture (the badge while the picture
// set has not loaded), and the page names the worktree the tab works in.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { answer } from "../../engine-client/testing/engine-replies.js";
import { getAppState, setAppStateNow } from "../../store/app-store.js";
import { PageRoot } from "../../store/page-root.js";
import { pageOverFakeHost } from "../../store/testing/test-page.js";
import { ChangesSurface } from "./changes-surface.js";

const hosted = pageOverFakeHost();
afterEach(cleanup);

const file = (rel: string) => ({ path: rel, rel, before: "a\n", after: "b\n" });

describe("the changes surface", () => {
  it("draws each file with its kind's picture and names the tab's worktree", async () => {
    const tabId = getAppState(hosted.page).activeTabId;
    setAppStateNow(hosted.page, (state) => ({
      ...state,
      cwd: "/work/repo",
      tabs: { ...state.tabs, [tabId]: { ...state.tabs[tabId], checkout: "/work/wt-feat" } },
    }));
    render(
      <PageRoot page={hosted.page}>
        <ChangesSurface embedded />
      </PageRoot>,
    );
    await act(() =>
      answer(hosted.fake, "diff.snapshot", true, {
        id: "s1",
        capturedAt: "2024-05-01T09:30:00.000Z",
        files: [file("src/a.ts"), file("README.md"), file("Dockerfile")],
        omitted: [],
      }),
    );
    await screen.findByText("src/a.ts");
    const marks = [...document.querySelectorAll(".changes-file-row [data-mark]")].map((m) =>
      m.getAttribute("data-mark"),
    );
    expect(marks).toEqual(["ts", "md", "docker"]);
    expect(screen.getByText(/ · \/work\/wt-feat$/)).toBeTruthy();
  });
});
