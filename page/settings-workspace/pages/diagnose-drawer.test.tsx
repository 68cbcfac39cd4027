// The diagnostics drawer against a fake engine: the verdict of a run from
// its back ends, each back end's probes when opened, a failed run's words,
// the setup tab's missing tools, and the tab a new opening asks for.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DiagnoseReport, SetupReport } from "../../../common/engine-protocol/ops/workspace.js";
import { answerWith } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { DiagnoseDrawer, fileNameOf, overallStatus, summaryText } from "./diagnose-drawer.js";

/**
 * Taken from the report type by index, so the fixtures follow the engine protocol when its shape
 * changes.
 */
type Backend = DiagnoseReport["backends"][number];
/**
 * Builds a back end from [operation, status] pairs. The extra fields are spread last so that a
 * case can override a default, such as supports: false to turn the back end into a skipped one.
 */
const backend = (name: string, probes: [string, string][], extra: Partial<Backend> = {}): Backend => ({
  backend: name,
  tier: "syntax",
  supports: true,
  probes: probes.map(([operation, status]) => ({ operation, status })),
  ...extra,
});

describe("a probe run's verdict", () => {
  // Each row gives a case name, the back ends, the expected overall status and the expected
  // summary. Both functions run on the same input, so a row also pins that the colour and the
  // words of the summary agree.
  it.each([
    ["no backends", [], "pass", "No backends probed"],
    [
      "a skipped back end that would fail",
      [backend("x", [["a", "error"]], { supports: false })],
      "pass",
      "All systems healthy",
    ],
    ["only unsupported probes", [backend("x", [["a", "unsupported"]])], "pass", "All systems healthy"],
    [
      "a pass beside an empty probe",
      [
        backend("x", [
          ["a", "pass"],
          ["b", "empty"],
        ]),
      ],
      "warn",
      "1 degraded",
    ],
    ["no pass at all", [backend("x", [["a", "empty"]])], "fail", "1 failing"],
    ["an init error", [backend("x", [["a", "pass"]], { initError: "no binary" })], "fail", "1 failing"],
    [
      "a failure and a degraded one",
      [backend("x", [["a", "timeout"]]), backend("y", [])],
      "fail",
      "1 failing, 1 degraded",
    ],
  ])("%s", (_name, backends, overall, summary) => {
    expect(overallStatus({ backends })).toBe(overall);
    // The running flag is false here because it changes the words of an empty list and nothing
    // else.
    expect(summaryText({ backends }, false)).toBe(summary);
  });

  // Covers both separators and a bare name, which has no separator to split on and comes back
  // whole.
  it.each([
    ["src/app/main.ts", "main.ts"],
    ["C:\\work\\main.py", "main.py"],
    ["main.go", "main.go"],
  ])("names %s by %s", (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

/**
 * Shared by the drawer tests and assigned again before each one. The engine handlers read these
 * variables when they are called, so a test can set failRun before it renders.
 */
let page: Page;
let fake: FakeHost;
let report: DiagnoseReport;
let failRun: string | null;
let setup: SetupReport;
let runs: number;

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  runs = 0;
  failRun = null;
  report = {
    language: "typescript",
    probeFile: "src/deep/a.ts",
    backends: [
      {
        backend: "pattern-scan",
        tier: "syntax",
        supports: true,
        probes: [
          { operation: "symbols", status: "pass", ms: 3 },
          { operation: "imports", status: "empty" },
        ],
      },
      { backend: "language-server", tier: "lsp", supports: false, probes: [] },
    ],
  };
  setup = {
    prerequisites: [
      { name: "git", description: "Diffs", installed: true, installCommands: [] },
      {
        name: "ripgrep",
        description: "Search",
        installed: false,
        installCommands: ["# Debian", "apt install ripgrep"],
      },
    ],
    fonts: { installed: [], all: [] },
  };
  answerWith(fake, {
    "diagnose.run": () => {
      // Counted before the possible throw, so a failed run is counted too and an unwanted retry
      // would show up as a second run.
      runs += 1;
      if (failRun !== null) throw new Error(failRun);
      return report;
    },
    "setup.check": () => setup,
  });
});
// The drawer is unmounted first, so that no mounted query is left observing the cache when it is
// cleared or calling the host when it is removed.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

const drawer = (props: { open: boolean; initialTab?: string }) => (
  <DiagnoseDrawer open={props.open} initialTab={props.initialTab} onClose={() => undefined} />
);
/**
 * Reduces toasts to title and description, with null for an absent description, so that they can
 * be compared as plain pairs.
 */
const toasts = () => page.toaster.current().map((toast) => [toast.title, toast.description ?? null]);

describe("the diagnostics drawer", () => {
  it("probes on opening, shows each back end's verdict and its probes, and keeps the result across a reopening", async () => {
    const view = render(drawer({ open: true }), { wrapper: inPage(page) });
    // The heading takes this form once a report has arrived, so finding it also waits for the run.
    // The probe file src/deep/a.ts is cut to a.ts.
    await screen.findByText("typescript · a.ts");
    // The pattern-scan back end has one pass beside one empty probe, which degrades it. The
    // language-server back end does not support the language, so it is skipped and adds nothing.
    expect(screen.getByTestId("diagnose-summary").textContent).toBe("1 degraded");
    const scan = document.querySelector<HTMLElement>('[data-backend="pattern-scan"]');
    if (!scan) throw new Error("no pattern-scan row");
    fireEvent.click(within(scan).getByRole("button"));
    expect(within(scan).getByText("pass · 3ms")).toBeTruthy();
    // A probe without a duration shows only its status.
    expect(within(scan).getByText("empty")).toBeTruthy();
    // A back end with nothing to show does not open.
    const server = document.querySelector<HTMLElement>('[data-backend="language-server"]');
    expect(server && within(server).queryByRole("button")).toBeNull();
    // The footer counts the back ends in the report, including the skipped one.
    expect(screen.getByText("2 backends probed")).toBeTruthy();

    // Rerendering the same view keeps the drawer mounted, and with it the query key and the cached
    // report. That is why the count of runs is still 1 after reopening.
    view.rerender(drawer({ open: false }));
    view.rerender(drawer({ open: true }));
    await screen.findByText("typescript · a.ts");
    expect(runs).toBe(1);
    // A requested refetch runs even though the cached result does not go stale.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Re-run" })));
    await waitFor(() => expect(runs).toBe(2));
  });

  it("tells a failed run in a toast and, with nothing shown, in the body, and does not try again", async () => {
    failRun = "the workspace cannot be read";
    render(drawer({ open: true }), { wrapper: inPage(page) });
    await waitFor(() => expect(toasts()).toContainEqual(["Health check failed", "the workspace cannot be read"]));
    expect(screen.getByText("the workspace cannot be read")).toBeTruthy();
    expect(runs).toBe(1);
  });

  it("opens on the tab a new opening asks for, lists the missing tools with their commands, and keeps the tab without one", async () => {
    const view = render(drawer({ open: true, initialTab: "health" }), { wrapper: inPage(page) });
    await screen.findByText("typescript · a.ts");
    // The drawer stays open here and just the requested tab changes, which is enough to switch it.
    view.rerender(drawer({ open: true, initialTab: "setup" }));
    await screen.findByText("1 optional tool missing");
    const missing = document.querySelector<HTMLElement>('[data-prerequisite="ripgrep"]');
    if (!missing) throw new Error("no ripgrep row");
    // The row offers a copy button because the fixture lists install commands for the missing
    // tool.
    expect(within(missing).getByRole("button", { name: "Copy cmd" })).toBeTruthy();
    const present = document.querySelector<HTMLElement>('[data-prerequisite="git"]');
    expect(present && within(present).getByText("OK")).toBeTruthy();

    view.rerender(drawer({ open: false, initialTab: "setup" }));
    view.rerender(drawer({ open: true, initialTab: undefined }));
    // This is the setup tab's footer text, so it shows that the tab survived closing and reopening
    // without a request.
    expect(screen.getByText("Prerequisites and fonts")).toBeTruthy();
  });
});
