// The scan state and facts line over the store: the owner tab's records
// merged with the snapshot's, as the context section shows them.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setAppState } from "../store/app-state.js";
import { DEFAULT_GENOME, DEFAULT_GENOME_DETAIL, type GenomeStatus } from "../store/app-state-record.js";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import { GenomeScanState, IndexFacts } from "./index-facts.js";

const t = pageOverFakeHost();
afterEach(cleanup);

/**
 * Each call starts again from DEFAULT_GENOME, not from the genome stored before, so a field left
 * out goes back to its default. The wait for one animation frame stays inside act, so what React
 * draws up to that frame is flushed before the caller's assertions run.
 */
async function storeGenome(genome: Partial<GenomeStatus>) {
  await act(async () => {
    setAppState(t.page, (state) => ({ ...state, genome: { ...DEFAULT_GENOME, ...genome } }));
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  });
}

/**
 * The text joins label, status and detail with nothing between them, which is why the expected
 * strings below run together, as in "scanning" followed by "starting…".
 */
const rows = () =>
  screen.getAllByTestId("genome-scan-row").map((row) => [row.getAttribute("data-state"), row.textContent]);

describe("the genome scan state", () => {
  it("says the repository is being indexed, then what failed, with its rows and size", async () => {
    const view = render(<GenomeScanState indexing={{ status: "scanning" }} rendering={false} />, {
      wrapper: inPage(t.page),
    });
    expect(screen.getByRole("status").textContent).toBe("Indexing the repository…");
    // The size line is drawn only for a file count above 0, and no files are counted yet.
    expect(screen.queryByTestId("genome-scan-size")).toBeNull();
    expect(rows()).toEqual([
      ["scanning", "Code graph scanscanningstarting…"],
      ["off", "Semanticoff"],
      ["off", "LSPoff"],
    ]);
    expect(view.container.textContent).toContain("The active context appears here once the code graph is ready.");

    await storeGenome({ status: "scanning", files: 1520, symbols: 80, edges: 2_400_000, scanProgress: "src/" });
    // 1520 is shortened to 1.5k, 80 stays whole, and 2,400,000 becomes 2.40M.
    expect(screen.getByTestId("genome-scan-size").textContent).toBe("1.5k files · 80 symbols · 2.40M edges");
    expect(rows()[0]).toEqual(["scanning", "Code graph scanscanningsrc/"]);

    // Progress and error are both given, to show that the error text wins as the row's detail once
    // the status is "error".
    await storeGenome({ status: "error", scanProgress: "src/", scanError: "permission denied" });
    expect(screen.getByRole("alert").textContent).toBe("The code graph is unavailable");
    // The attribute's value is an empty string on failure, so the test looks for its presence.
    expect(view.container.querySelector("[data-failed]")).not.toBeNull();
    expect(rows()[0]).toEqual(["error", "Code graph scanerrorpermission denied"]);
  });

  it("says the map is being rendered while it is", () => {
    // No genome is stored in this test; the "ready" in the row comes in through the indexing prop.
    const view = render(<GenomeScanState indexing={{ status: "ready", files: 3 }} rendering />, {
      wrapper: inPage(t.page),
    });
    expect(screen.getByRole("status").textContent).toBe("Rendering the code map…");
    expect(view.container.textContent).toContain("The map is being rendered; it shows here when it is done.");
    expect(rows()[0]).toEqual(["ready", "Code graph scanready"]);
  });
});

describe("the index facts", () => {
  it("reads the owner's index detail from the store", async () => {
    render(<IndexFacts />, { wrapper: inPage(t.page) });
    expect(screen.getByTestId("index-facts").textContent).toBe("semantic: off · enriched: off");
    // The same set-then-wait-a-frame step as in storeGenome, written out because it changes
    // genomeDetail instead of genome.
    await act(async () => {
      setAppState(t.page, (state) => ({
        ...state,
        genomeDetail: { ...DEFAULT_GENOME_DETAIL, semanticStatus: "ready", semanticCount: 42 },
      }));
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    });
    expect(screen.getByTestId("index-facts").textContent).toBe("semantic: ready (42) · enriched: off");
  });
});
