// The renderer over a fake engine: what it draws for a list, what a block
// bound to state sends, and that it shows the stored value only.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MorphCell, MorphWire } from "../../../common/morphs/morph-wire.js";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { answerWith, argsOf, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { setMorphWire } from "../client/wire.js";
import type { MorphBlock } from "./block-parts.js";
import { MorphBlocks } from "./morph-blocks.js";

let fake: FakeHost;
let page: Page;
/**
 * A variable rather than a fixed reply, so a test can swap the engine's answer after the setup has
 * run.
 */
let stateReply: () => unknown;

/**
 * One cell with the id "ops". The spread comes last, so the given fields join the name "Ops" or
 * replace it.
 */
const wire = (cell: Partial<MorphCell>): MorphWire => ({
  hash: "h",
  cells: [
    { id: "ops", active: true, enabled: true, path: "/w/.tarnix/morphs/ops.json", cell: { name: "Ops", ...cell } },
  ],
});

beforeEach(() => {
  fake = installFakeHost();
  stateReply = () => wire({ state: { ship: true } });
  // The inner call reads `stateReply` when a request arrives. Handing over `stateReply` itself
  // would register the function set just above, and a test's later replacement would have no
  // effect.
  answerWith(fake, { "morph.desktop.state": () => stateReply() });
  page = testPage();
  markEngineAnswering(page);
  setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
  // The starting wire holds `ship` as the text "true" while the engine's reply holds the boolean.
  // A box that turns on can therefore have taken its value only from the reply.
  setMorphWire(page, wire({ state: { ship: "true", links: "old" } }));
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

const draw = (blocks: MorphBlock[], cellId?: string) =>
  render(<MorphBlocks blocks={blocks} cellId={cellId} />, { wrapper: inPage(page) });

describe("MorphBlocks", () => {
  it("draws no container for an empty list, and nothing for an unknown kind", () => {
    const { container, rerender } = draw([]);
    expect(container.querySelector(".morph-blocks")).toBeNull();
    // The unknown kind stands first, so the test also shows that it is skipped without ending the
    // list. The count of one child shows that it leaves no empty element behind.
    rerender(<MorphBlocks blocks={[{ kind: "nope" }, { kind: "text", text: "still here" }]} />);
    expect(container.querySelectorAll(".morph-blocks > *")).toHaveLength(1);
    expect(screen.getByText("still here")).toBeTruthy();
  });

  // `draw` gets no cell id here, so the blocks find none in their context and have no state to
  // write to.
  it("disables buttons and state controls without a cell", () => {
    draw([
      { kind: "button", label: "Go", prompt: "p" },
      { kind: "check", label: "Ship", store: "ship" },
    ]);
    expect((screen.getByRole("button", { name: "Go" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole("checkbox", { name: "Ship" }).hasAttribute("disabled")).toBe(true);
  });

  it("shows a stored text true as off, toggles through the engine and shows the new wire's value", async () => {
    draw([{ kind: "check", label: "Ship", store: "ship" }], "ops");
    const box = screen.getByRole("checkbox", { name: "Ship" });
    expect(box.getAttribute("aria-checked")).toBe("false");
    await act(async () => {
      fireEvent.click(box);
      await flush(20);
    });
    // A toggle names the key and sends no value, so the new value comes from the engine's answer.
    expect(sentOf(fake, "morph.desktop.state").map(argsOf)).toEqual([{ id: "ops", op: { toggle: { key: "ship" } } }]);
    await waitFor(() =>
      expect(screen.getByRole("checkbox", { name: "Ship" }).getAttribute("aria-checked")).toBe("true"),
    );
  });

  it("keeps a field's text and shows the refusal when the engine refuses the store", async () => {
    // Throwing in the reply makes the fake engine fail the request.
    stateReply = () => {
      throw new Error("state operation: refused");
    };
    draw([{ kind: "field", label: "Link", store: "links", prompt: "Read {{value}}" }], "ops");
    const input = screen.getByRole("textbox", { name: "Link" });
    // The surrounding spaces tell two texts apart: the operation carries the trimmed link, while
    // the input must still hold exactly what was typed after the refusal.
    fireEvent.change(input, { target: { value: "  https://x.test  " } });
    await act(async () => {
      fireEvent.submit(input.closest("form") as HTMLFormElement);
      await flush(20);
    });
    expect(sentOf(fake, "morph.desktop.state").map(argsOf)).toEqual([
      { id: "ops", op: { set: { links: "https://x.test" } } },
    ]);
    expect((input as HTMLInputElement).value).toBe("  https://x.test  ");
    expect(screen.getByRole("alert").textContent).toBe("The value was not saved. Try again.");
  });
});
