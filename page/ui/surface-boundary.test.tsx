/*
 * Drives the error boundary with a child that throws on demand, and checks the three places a
 * failure can show: the drawn fallback, the page's toasts and the reports the fake host collects.
 * Each test sets the shared `failure.next` before it renders or clicks, because the child reads
 * that variable only while drawing. Every test starts with a new page and a new fake host, and the
 * variable is cleared afterwards so that one test's failure can't reach the next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { SurfaceBoundary, type SurfaceVariant } from "./surface-boundary.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
beforeEach(() => {
  fake = installFakeHost();
  // React logs every caught render error; the boundary's own report is what is checked.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});
afterEach(() => {
  failure.next = null;
  removeFakeHost();
  for (const notice of page.toaster.current()) page.toaster.dismiss(notice.id);
  vi.restoreAllMocks();
});

/** Throws whatever `failure.next` holds; renders its text when it holds nothing. */
const failure: { next: unknown } = { next: null };
function Flaky({ turn }: { turn?: object }) {
  if (failure.next !== null) throw failure.next;
  return <p>drawn{turn ? " turn" : ""}</p>;
}

/**
 * Leaves out reports of other kinds, so the counts below concern boundaries alone.
 */
const surfaceReports = () => fake.reports.filter((r) => String(r.kind).startsWith("surface:"));

/**
 * The second paragraph lies outside the boundary, so a test can see whether the siblings survive
 * the failure.
 */
function mount(variant: SurfaceVariant) {
  return render(
    <div>
      <SurfaceBoundary surface="status-bar" variant={variant}>
        <Flaky />
      </SurfaceBoundary>
      <p>the rest</p>
    </div>,
    { wrapper: inPage(page) },
  );
}

describe("surface error boundary", () => {
  it("reports one repeating failure once however often it is retried, and a new message again", async () => {
    failure.next = new Error("same");
    mount("panel");
    // Each click clears the error and the child throws again, so "same" is caught four times in
    // all, yet its unchanged message is reported once.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    // A thrown value that is no Error is wrapped in one, with the text as its message.
    failure.next = "a thrown text";
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await flush();
    expect(surfaceReports().map((r) => [r.kind, r.message, r.fatal])).toEqual([
      ["surface:status-bar", "same", false],
      ["surface:status-bar", "a thrown text", false],
    ]);
    // The error is created in the test, so the child's name gets into the stack through React's
    // component stack, which the boundary appends.
    expect(String(surfaceReports()[0]?.stack)).toContain("Flaky");
    expect(screen.getByRole("alert").textContent).toContain("a thrown text");
    expect(screen.getByText("the rest")).toBeTruthy();
    expect(page.toaster.current()).toEqual([]);

    failure.next = null;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(screen.getByText("drawn")).toBeTruthy();
  });

  it("draws nothing for a silent surface and tells the user with one toast per surface", async () => {
    failure.next = new Error("titlebar broke");
    const view = mount("silent");
    expect(view.container.textContent).toBe("the rest");
    expect(page.toaster.current()).toMatchObject([
      { id: "surface-status-bar", kind: "error", description: "titlebar broke" },
    ]);
    await flush();
    expect(surfaceReports()).toHaveLength(1);
  });

  it("shows a row for a turn, recovers without retry when the turn changes, and keeps the fallback when it does not", () => {
    failure.next = new Error("bad turn");
    // Keys are compared by identity, so `first` and `next` differ although both are empty objects.
    const first = {};
    const view = render(
      <SurfaceBoundary surface="chat-turn" variant="row" resetKey={first}>
        <Flaky turn={first} />
      </SurfaceBoundary>,
    );
    expect(view.container.querySelector("[data-surface-failed]")?.textContent).toContain("bad turn");
    // The child could draw now, but with the same key the boundary keeps its error and does not
    // try it again.
    failure.next = null;
    view.rerender(
      <SurfaceBoundary surface="chat-turn" variant="row" resetKey={first}>
        <Flaky turn={first} />
      </SurfaceBoundary>,
    );
    expect(view.container.querySelector("[data-surface-failed]")).not.toBeNull();
    const next = {};
    view.rerender(
      <SurfaceBoundary surface="chat-turn" variant="row" resetKey={next}>
        <Flaky turn={next} />
      </SurfaceBoundary>,
    );
    expect(screen.getByText("drawn turn")).toBeTruthy();
  });

  it("writes failures to the boot log or console when the page has no host to report to", async () => {
    removeFakeHost();
    const errors = vi.mocked(console.error);
    failure.next = new Error("outside the host");
    await act(async () => {
      mount("panel");
    });
    await flush();
    // React logs to the same spy, so one matching call among several is enough.
    expect(errors.mock.calls.some((call) => call[0] === "[surface:status-bar] outside the host")).toBe(true);
  });
});
