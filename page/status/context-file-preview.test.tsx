// The compact preview over a fake host: what it reads, how it says a read is
// on its way or failed, and where its buttons lead.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { getAppState } from "../store/app-state.js";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import { ContextFilePreview } from "./context-file-preview.js";

/**
 * Gives the cases both ends of the exchange: the page the component is wrapped in, and the fake
 * engine whose replies they send by hand.
 */
const t = pageOverFakeHost();
afterEach(cleanup);

describe("the context file preview", () => {
  it("reads the file, shows its first lines with the note, and opens the full preview", async () => {
    const onBack = vi.fn();
    render(<ContextFilePreview path="src/big.ts" onBack={onBack} />, { wrapper: inPage(t.page) });
    expect(screen.getByRole("region", { name: "src/big.ts" })).toBeTruthy();
    // Nothing has answered the read yet, so the component must still be in its pending state here.
    expect(screen.getByRole("status").textContent).toBe("Loading changes…");
    // Rows count from 0, so the 80 lines that are kept end with "row 79" and the remaining ten
    // bring up the note.
    const content = Array.from({ length: 90 }, (_, i) => `row ${i}`).join("\n");
    await answer(t.fake, "file.read", true, { path: "src/big.ts", content, size: content.length });
    expect(sentOf(t.fake, "file.read").map((m) => (m.args as { path: string }).path)).toEqual(["src/big.ts"]);
    // The text spans many lines, so the block is found by its tag name and its content is checked
    // afterwards.
    const block = await screen.findByText((_text, el) => el?.tagName === "PRE");
    expect(block.textContent?.split("\n")).toHaveLength(80);
    expect(block.textContent?.endsWith("row 79")).toBe(true);
    expect(screen.getByTestId("context-file-preview-limit")).toBeTruthy();
    // A pre element takes no keyboard focus by itself; the tab index lets a keyboard user reach
    // and scroll it.
    expect(block.tabIndex).toBe(0);

    // The button only records the path in the page's state, so that state is checked and no full
    // preview is expected on the screen.
    fireEvent.click(screen.getByRole("button", { name: "Open file" }));
    expect(getAppState(t.page).previewPath).toBe("src/big.ts");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("shows a failed read with a retry that reads again, the buttons still working", async () => {
    render(<ContextFilePreview path="gone.md" onBack={vi.fn()} />, { wrapper: inPage(t.page) });
    // The query client tries a failed read once more before it reports it.
    for (const attempt of [1, 2]) {
      // Each request has to be out before it is answered. The second one follows only after the
      // first has failed, so the wait gets more than the usual one second.
      await vi.waitFor(() => expect(sentOf(t.fake, "file.read")).toHaveLength(attempt), { timeout: 3000 });
      await answer(t.fake, "file.read", false, "no such file: gone.md");
    }
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("no such file: gone.md");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await answer(t.fake, "file.read", true, { path: "gone.md", content: "back again", size: 10 });
    // Two failed attempts and the one from the retry button make three requests.
    expect(sentOf(t.fake, "file.read")).toHaveLength(3);
    expect(await screen.findByText("back again")).toBeTruthy();
    // The new text is far below both limits, so the truncation note must be absent.
    expect(screen.queryByTestId("context-file-preview-limit")).toBeNull();
    // This button sits outside the part that switches between loading, failure and text, so it
    // keeps the path it was given.
    fireEvent.click(screen.getByRole("button", { name: "Open file" }));
    expect(getAppState(t.page).previewPath).toBe("gone.md");
  });

  it("shows a path read moments before from the cache, without asking again", async () => {
    const first = render(<ContextFilePreview path="a.txt" onBack={vi.fn()} />, { wrapper: inPage(t.page) });
    await answer(t.fake, "file.read", true, { path: "a.txt", content: "alpha", size: 5 });
    // Unmounting drops the component's own state, so the text in the second render has to come
    // from what the first read left in the cache. The count of one request confirms it.
    first.unmount();
    render(<ContextFilePreview path="a.txt" onBack={vi.fn()} />, { wrapper: inPage(t.page) });
    expect(await screen.findByText("alpha")).toBeTruthy();
    expect(sentOf(t.fake, "file.read")).toHaveLength(1);
  });
});
