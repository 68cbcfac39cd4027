// A mounted view that edits configuration keys through the scope hook.
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { PageRoot } from "../store/page-root.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import * as hook from "./config-scope-hook.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;

beforeEach(async () => {
  fake = installFakeHost();
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Prints scope and readiness as one text, so a single query checks both.
 */
function Editor({ paths }: { paths: string[] }) {
  const { scope, known } = hook.useConfigScope(paths);
  return <p>{`${scope} ${known ? "known" : "loading"}`}</p>;
}

/**
 * Only the project layer varies, since its key count alone decides between project and global.
 */
const layers = (project: Record<string, unknown>) => ({ effective: {}, global: {}, project });

/**
 * The returned function rerenders the same mounted tree, so the hook's refs and state survive a
 * change of paths.
 */
function mount(paths: string[]) {
  const tree = (p: string[]) => (
    <PageRoot page={page}>
      <Editor paths={p} />
    </PageRoot>
  );
  const view = render(tree(paths), { wrapper: inPage(page) });
  return (next: string[]) => view.rerender(tree(next));
}

describe("the scope of a view's keys", () => {
  it("picks the project's layer once it sets a key, and starts over at global for other paths", async () => {
    const setPaths = mount(["a"]);
    await act(() => answer(fake, "config.layers", true, layers({ a: 1 })));
    await waitFor(() => expect(screen.getByText("project known")).toBeTruthy());
    // The paths are part of the hook's owner string, so the choice made for the old paths stops
    // counting in this very render, before any reply for the new ones.
    setPaths(["b"]);
    expect(screen.getByText(/^global/)).toBeTruthy();
    await act(() => answer(fake, "config.layers", true, layers({ b: 2 })));
    await waitFor(() => expect(screen.getByText("project known")).toBeTruthy());
  });

  it("reads cached layers older than its first render once more before it picks", async () => {
    // An update time of 1 lies before the hook's start time, so the effect asks for a refetch.
    // Picking from this empty project layer would have settled on global.
    page.queries.setQueryData(["bridge", "invoke", "config.layers", { paths: ["a"] }], layers({}), { updatedAt: 1 });
    mount(["a"]);
    await act(() => answer(fake, "config.layers", true, layers({ a: true })));
    await waitFor(() => expect(screen.getByText("project known")).toBeTruthy());
    // The effect runs after every render; the owner remembered in refetchAskedFor keeps it from
    // asking again.
    expect(sentOf(fake, "config.layers")).toHaveLength(1);
  });
});
