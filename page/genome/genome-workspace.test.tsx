// The genome page over a fake host: its card while the engine indexes (the
// state's label, a bar only while the index moves, and the state's detail or,
// when it has none, how many files are indexed so far), and its foot's counts
// of the model, in the singular and the plural; and the shared arrangement,
// which a hidden page leaves to the map that changed it.
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answerWith } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { GenomeWorkspace } from "./genome-workspace.js";
import type { LayoutWorkerLike } from "./layout/layout-client.js";
import type { GenomeAtlas } from "./model/genome-model.js";
import { LayoutWorkerContext } from "./model/use-genome-model.js";
import { getGenomeViewSettings, patchGenomeViewSettings } from "./view/view-settings.js";

/**
 * Both are replaced before each test, so neither cached queries nor fake answers carry over from
 * one case to the next.
 */
let page: Page;
let fake: FakeHost;
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
// Unmounts the rendered tree first, so that no mounted component is still reading the queries or
// calling the host while those two are taken away.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

describe("the genome page's index card", () => {
  // A row holds the case's name, the snapshot the fake engine answers with, then the expected
  // label, detail and bar. The queued row has no scanProgress, so the file count is told instead,
  // 1200 reading as "1,200". The scanning row has both, and its progress text wins: "40 / 3000
  // files" comes out as "40 of 3,000 files", not as a count of 40 files indexed.
  it.each([
    [
      "a scan with no progress text yet",
      { enabled: true, ready: false, indexing: { files: 1200, bytes: 1, scannedAt: 0, status: "queued" } },
      "Charting the repository",
      "1,200 files indexed so far; cells appear as they arrive",
      true,
    ],
    [
      "a scan that tells its progress in words",
      {
        enabled: true,
        ready: false,
        indexing: { files: 40, bytes: 1, scannedAt: 0, status: "scanning", scanProgress: "40 / 3000 files" },
      },
      "Charting the repository",
      "40 of 3,000 files",
      true,
    ],
    [
      "a failed scan",
      { enabled: true, ready: false, indexing: { files: 0, bytes: 0, scannedAt: 0, scanError: "disk gone" } },
      "The scan did not complete",
      "disk gone",
      false,
    ],
    [
      "the genome switched off",
      { enabled: false, ready: false },
      "The genome is off",
      "Indexing is off for this workspace; turn it on in the settings to map the repository",
      false,
    ],
  ])(
    "for %s shows its label, its detail and a bar only while it moves",
    async (_case, snapshot, label, detail, bar) => {
      answerWith(fake, { "context.snapshot": () => snapshot });
      render(<GenomeWorkspace />, { wrapper: inPage(page) });
      const card = await screen.findByTestId("genome-charting");
      await screen.findByText(label);
      if (detail !== null) expect(card.textContent).toContain(detail);
      else expect(card.textContent).toBe(label);
      // Turns the lookup into a boolean, so one line checks both that the bar is there and, for
      // the failed and switched-off rows, that it is absent.
      expect(card.querySelector('[role="progressbar"]') !== null).toBe(bar);
    },
  );
});

/** A worker that takes the layout and never answers: the foot needs only the model. */
const silentWorker = (): LayoutWorkerLike => ({
  onmessage: null,
  onerror: null,
  // Drops the request and calls neither handler, so a test with this worker can check only what
  // the page shows before a layout arrives.
  postMessage: () => undefined,
  terminate: () => undefined,
});

/**
 * A file's id is its position in paths, and edges name files by that id: [0, 1, 1] joins paths[0]
 * to paths[1]. Keep the two in step when adding cases.
 */
const atlasOf = (paths: string[], edges: [number, number, number][]): GenomeAtlas => ({
  revision: "r",
  files: paths.map((path, id) => ({
    id,
    path,
    size: 1,
    lines: 1,
    symbols: 0,
    language: "typescript",
    dependents: 0,
    pagerank: 0,
  })),
  edges,
  workspaces: [],
  languages: [],
  total: paths.length,
  truncated: false,
});

describe("the genome page's foot", () => {
  // "a.ts" lies in no folder and still makes one group; "a/x.ts" and "b/y.ts" lie in two folders
  // and make two. The first row also covers zero imports, which takes the plural.
  it.each([
    ["1 file · 0 imports · 1 group", ["a.ts"], []],
    ["2 files · 1 import · 2 groups", ["a/x.ts", "b/y.ts"], [[0, 1, 1]]],
  ] as [string, string[], [number, number, number][]][])("reads %j", async (text, paths, edges) => {
    answerWith(fake, {
      "context.snapshot": () => ({
        enabled: true,
        ready: true,
        indexing: { files: paths.length, bytes: 1, scannedAt: 1, status: "ready" },
        stats: { files: paths.length, edges: edges.length, symbols: 0 },
      }),
      "genome.atlas": () => atlasOf(paths, edges),
    });
    const Page = inPage(page);
    render(
      <Page>
        <LayoutWorkerContext.Provider value={silentWorker}>
          <GenomeWorkspace />
        </LayoutWorkerContext.Provider>
      </Page>,
    );
    const foot = await screen.findByTestId("genome-foot");
    // The text is read anew on each try, so counts that arrive after the foot itself are still
    // seen.
    await waitFor(() => expect(foot.textContent).toContain(text));
  });
});

describe("the genome page's arrangement", () => {
  const ready = (paths: string[]) => ({
    "context.snapshot": () => ({
      enabled: true,
      ready: true,
      indexing: { files: paths.length, bytes: 1, scannedAt: 1, status: "ready" },
      stats: { files: paths.length, edges: 0, symbols: 0 },
    }),
    "genome.atlas": () => atlasOf(paths, []),
  });
  // Returns only the element, so a test can hand the same tree to rerender with another active
  // value. The mounted page is then updated and keeps its state and its model.
  const mount = (active: boolean) => (
    <LayoutWorkerContext.Provider value={silentWorker}>
      <GenomeWorkspace active={active} />
    </LayoutWorkerContext.Provider>
  );

  it("is left as the docked map chose it while the page is hidden, and shown in the page once back", async () => {
    answerWith(fake, ready(["a/x.ts", "b/y.ts"]));
    const view = render(mount(true), { wrapper: inPage(page) });
    // Waits until the model is there and arranged as "Free". Hiding the page earlier would leave
    // it no model to disagree with the docked map's choice, and the test would prove nothing.
    await screen.findByRole("tab", { name: "Free", selected: true });
    view.rerender(mount(false));
    // The hidden page holds its free model; the docked map's choice is not taken back for it.
    act(() => patchGenomeViewSettings(page, { arrangement: "folders" }));
    // A plain pause, since waitFor would pass at once: the setting already reads "folders" here.
    // The 20 ms give a wrong write-back by the hidden page time to happen before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(getGenomeViewSettings(page).arrangement).toBe("folders");
    view.rerender(mount(true));
    await screen.findByRole("tab", { name: "Folders", selected: true });
    expect(getGenomeViewSettings(page).arrangement).toBe("folders");
  });

  it("follows a model that fell back from workspaces to folders", async () => {
    answerWith(fake, ready(["a/x.ts"]));
    // Set before the render, so the page starts out asking for workspaces. The atlas lists none,
    // so the model comes back arranged by folders and the page must write that into the settings.
    patchGenomeViewSettings(page, { arrangement: "workspaces" });
    render(mount(true), { wrapper: inPage(page) });
    await waitFor(() => expect(getGenomeViewSettings(page).arrangement).toBe("folders"));
  });
});
