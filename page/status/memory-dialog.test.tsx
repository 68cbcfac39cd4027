// The memory dialog: what it shows of a record, how it draws the agent's
// Markdown (raw markup stays text), and that every way of dismissing it closes it.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import { MemoryDialog, type MemoryRecord } from "./memory-dialog.js";

/**
 * One page over the fake host is shared by all tests here; each render receives it through the
 * inPage wrapper.
 */
const t = pageOverFakeHost();
// Unmounts after each test. A dialog left behind would make the single-element queries of the next
// test find two.
afterEach(cleanup);

/**
 * The defaults leave out category and pin and keep details and topics empty, so a test's patch
 * names exactly what it is about.
 */
const record = (patch: Partial<MemoryRecord>): MemoryRecord => ({
  id: "mem-7f3a",
  scope: "project",
  summary: "Run the migrations before the seed",
  details: "",
  topics: [],
  created_at: "2026-03-04T10:20:00Z",
  source: "agent",
  use_count: 3,
  ...patch,
});

/**
 * Searches the whole document at the moment of the call, so it works wherever the dialog is
 * mounted and does not hold a stale element.
 */
const dialog = () => screen.getByTestId("memory-dialog");

describe("the memory dialog", () => {
  it("shows a full record: tag, scope, pin, summary, Markdown details, topics and the foot lines", () => {
    const memory = record({
      category: "gotcha",
      pinned: true,
      details: "Use **`npm run db:migrate`** first.",
      topics: ["db", "seed"],
    });
    render(<MemoryDialog memory={memory} onClose={vi.fn()} />, { wrapper: inPage(t.page) });
    expect(screen.getByRole("heading", { name: "Run the migrations before the seed" })).toBeTruthy();
    expect(dialog().querySelector("[data-category]")?.textContent).toBe("gotcha");
    expect(screen.getByRole("img", { name: "Pinned" })).toBeTruthy();
    const details = screen.getByTestId("memory-dialog-details");
    // The nested selector passes only if both the bold and the code marks were parsed.
    expect(details.querySelector("strong code")?.textContent).toBe("npm run db:migrate");
    expect([...screen.getByTestId("memory-dialog-topics").children].map((c) => c.textContent)).toEqual(["db", "seed"]);
    // The expected text is computed with the same locale call as the component, so the test does
    // not depend on the machine's time zone or language.
    expect(dialog().textContent).toContain(new Date("2026-03-04T10:20:00Z").toLocaleString());
    expect(screen.getByTitle("mem-7f3a").textContent).toBe("mem-7f3a");
    expect(dialog().textContent).toContain("Recalled 3×");
  });

  it("names a record without a kind context, and says when it holds no details or topics", () => {
    render(<MemoryDialog memory={record({})} onClose={vi.fn()} />, { wrapper: inPage(t.page) });
    expect(dialog().querySelector("[data-category]")?.textContent).toBe("context");
    expect(screen.getByTestId("memory-dialog-details").textContent).toBe("No further details stored.");
    expect(screen.queryByTestId("memory-dialog-topics")).toBeNull();
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByRole("img", { name: "Pinned" })).toBeNull();
  });

  it("shows raw markup in the details as text, never as HTML", () => {
    const details = 'Beware <img src="x" onerror="alert(1)"> and <script>alert(2)</script>';
    render(<MemoryDialog memory={record({ details })} onClose={vi.fn()} />, { wrapper: inPage(t.page) });
    const body = screen.getByTestId("memory-dialog-details");
    // Both checks are needed: stripping the markup would satisfy this one, and the next proves
    // that the text survived.
    expect(body.querySelector("img, script")).toBeNull();
    expect(body.textContent).toContain('<img src="x" onerror="alert(1)">');
  });

  it("calls its close handler when dismissed with Escape", () => {
    const onClose = vi.fn();
    render(<MemoryDialog memory={record({})} onClose={onClose} />, { wrapper: inPage(t.page) });
    fireEvent.keyDown(dialog(), { key: "Escape" });
    // Counting the calls also catches a dismissal reported twice.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
