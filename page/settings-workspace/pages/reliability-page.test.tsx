import "../../platform/testing/no-layout.js";
// The reliability page against a fake engine: what a change sends, how the
// layers show, and what the override row keeps when a save does not take.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import ReliabilityPage from "./reliability-page.js";

let page: Page;
let fake: FakeHost;

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

type Layer = Record<string, unknown>;
const layers = (global: Layer, project: Layer = {}) => ({ effective: { ...global, ...project }, global, project });

async function mount(global: Layer, project: Layer = {}) {
  render(<ReliabilityPage section="reliability" active />, { wrapper: inPage(page) });
  await act(() => answer(fake, "config.layers", true, layers(global, project)));
  // The rows take changes once the layers are in.
  await waitFor(() =>
    expect(screen.getByRole("switch", { name: "Stall watchdog" }).hasAttribute("disabled")).toBe(false),
  );
}

/** The newest config.write, once what the last change started has been sent. */
async function lastWrite() {
  await act(() => flush(10));
  return sentOf(fake, "config.write").at(-1)?.args as { scope: string; patch: Layer } | undefined;
}
/** Answers the newest write, then the re-read of the layers that every write makes. */
async function answerWrite(effective: Layer, after: ReturnType<typeof layers>) {
  await act(() => answer(fake, "config.write", true, { effective }));
  await act(() => answer(fake, "config.layers", true, after));
}

const toasts = () => page.toaster.current().map(({ kind, title }) => `${kind}: ${title}`);
const slider = (name: string) => screen.getByRole("slider", { name });

describe("the reliability page", () => {
  it("shows the defaults with no badge when no layer sets anything", async () => {
    await mount({});
    expect(slider("Tool timeout").getAttribute("aria-valuenow")).toBe("2");
    expect(slider("Transient retries").getAttribute("aria-valuetext")).toBe("3 attempts");
    expect(slider("First back-off").getAttribute("aria-valuenow")).toBe("1000");
    expect(document.querySelector("[data-origin]")).toBeNull();
    // The watchdog's four sliders show only while it is on.
    expect(screen.queryByRole("slider", { name: "Per chunk" })).toBeNull();
  });

  it("saves a slider move in the user's layer and names the new value", async () => {
    await mount({ toolTimeout: 4 });
    fireEvent.keyDown(slider("Tool timeout"), { key: "ArrowRight" });
    expect(await lastWrite()).toMatchObject({ scope: "global", patch: { toolTimeout: 5 } });
    await answerWrite({ toolTimeout: 5 }, layers({ toolTimeout: 5 }));
    await waitFor(() => expect(toasts()).toContain("success: Tool timeout: 5 min"));
  });

  it("shows the project's value with its badge and says a global save did not take effect", async () => {
    await mount({ toolTimeout: 4 }, { toolTimeout: 3 });
    // The project's layer sets a key, so the form writes there until told otherwise.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Project" }).getAttribute("aria-pressed")).toBe("true"),
    );
    fireEvent.click(screen.getByRole("button", { name: "Global" }));
    const row = slider("Tool timeout").closest(".settings-slider-row") as HTMLElement;
    expect(row.querySelector('[data-origin="project"]')?.textContent).toBe("Project");
    fireEvent.keyDown(slider("Tool timeout"), { key: "ArrowRight" });
    expect(await lastWrite()).toMatchObject({ scope: "global", patch: { toolTimeout: 4 } });
    await answerWrite({ toolTimeout: 3 }, layers({ toolTimeout: 4 }, { toolTimeout: 3 }));
    await waitFor(() => expect(toasts()).toContain("error: The setting did not take effect"));
    expect(slider("Tool timeout").getAttribute("aria-valuenow")).toBe("3");
  });

  it("saves a drag once, with the value the thumb was let go at", async () => {
    await mount({ toolTimeout: 2 });
    const root = slider("Tool timeout").closest('[data-slot="slider"]') as HTMLElement;
    // The test document lays nothing out: the track is 150 px wide, so 10 px is one minute.
    root.getBoundingClientRect = () => ({ left: 0, top: 0, right: 150, bottom: 10, width: 150, height: 10 }) as DOMRect;
    let captured = false;
    root.setPointerCapture = () => {
      captured = true;
    };
    root.hasPointerCapture = () => captured;
    root.releasePointerCapture = () => {
      captured = false;
    };
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 40 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 50 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 70 });
    await act(() => flush(10));
    expect(sentOf(fake, "config.write")).toEqual([]);
    expect(slider("Tool timeout").getAttribute("aria-valuenow")).toBe("7");
    fireEvent.pointerUp(root, { pointerId: 1, clientX: 70 });
    expect(await lastWrite()).toMatchObject({ scope: "global", patch: { toolTimeout: 7 } });
    expect(sentOf(fake, "config.write")).toHaveLength(1);
    // Until the save answers, the thumb stays where it was let go.
    expect(slider("Tool timeout").getAttribute("aria-valuenow")).toBe("7");
    await answerWrite({ toolTimeout: 7 }, layers({ toolTimeout: 7 }));
    await waitFor(() => expect(toasts()).toContain("success: Tool timeout: 7 min"));
    expect(slider("Tool timeout").getAttribute("aria-valuenow")).toBe("7");
  });

  it("shows the watchdog's sliders in seconds, a stored value out of range marked", async () => {
    await mount({ watchdog: true, watchdogTimeouts: undefined, "watchdogTimeouts.chunkMs": 1234 });
    expect(slider("Per chunk").getAttribute("aria-valuetext")).toBe("1 s");
    expect(screen.getByText("1 s ⚠")).toBeTruthy();
    fireEvent.keyDown(slider("Per chunk"), { key: "End" });
    expect(await lastWrite()).toMatchObject({ patch: { watchdogTimeouts: { chunkMs: 900_000 } } });
  });

  it.each<[number[], boolean, number[]]>([
    [[502, 400, 429], true, [502, 429]],
    [[502, 429], false, [400, 429, 502]],
  ])("turns retrying router errors for %j from %s", async (list, on, saved) => {
    await mount({ "retry.retryOnStatus": list });
    const toggle = screen.getByRole("switch", { name: "Retry router errors" });
    expect(toggle.getAttribute("aria-checked")).toBe(String(on));
    fireEvent.click(toggle);
    expect(await lastWrite()).toMatchObject({ patch: { retry: { retryOnStatus: saved } } });
  });
});

describe("the context window overrides", () => {
  const fields = () => ({
    model: screen.getByRole("textbox", { name: "provider/model" }) as HTMLInputElement,
    tokens: screen.getByRole("textbox", { name: "Tokens" }) as HTMLInputElement,
    set: screen.getByRole("button", { name: "Set" }),
  });

  it("sends the whole map and keeps what was typed until the save takes effect", async () => {
    await mount({ contextWindowOverrides: { "a/b": 1000 } });
    const { model, tokens, set } = fields();
    expect(set.hasAttribute("disabled")).toBe(true);
    fireEvent.change(model, { target: { value: "  c/d  " } });
    fireEvent.change(tokens, { target: { value: "128k" } });
    fireEvent.click(set);
    expect(await lastWrite()).toMatchObject({ patch: { contextWindowOverrides: { "a/b": 1000, "c/d": 128 } } });
    await act(() => answer(fake, "config.write", false, "disk full"));
    expect([model.value, tokens.value]).toEqual(["  c/d  ", "128k"]);
    fireEvent.click(set);
    const map = { "a/b": 1000, "c/d": 128 };
    await answerWrite({ contextWindowOverrides: map }, layers({ contextWindowOverrides: map }));
    await waitFor(() => expect([model.value, tokens.value]).toEqual(["", ""]));
    expect(toasts()).toContain("success: Override set for c/d");
  });

  it("sends nothing for a count that is not above zero, and removes one model of the map", async () => {
    await mount({ contextWindowOverrides: { "a/b": 1000, "x/y": 5 } });
    const { model, tokens, set } = fields();
    fireEvent.change(model, { target: { value: "c/d" } });
    fireEvent.change(tokens, { target: { value: "0" } });
    fireEvent.click(set);
    expect(await lastWrite()).toBeUndefined();
    fireEvent.click(screen.getByRole("button", { name: "Remove the override for a/b" }));
    expect(await lastWrite()).toMatchObject({ patch: { contextWindowOverrides: { "x/y": 5 } } });
  });
});

describe("the caps that are off at zero and the retry counts", () => {
  // Each slider: its key, a stored value, what it shows, the value a step up saves, and what a step up and zero say.
  it.each<[string, string, number, string, number, string, string]>([
    ["Turn step budget", "maxTurnSteps", 1, "1 steps", 2, "Turn step budget: 2", "Turns have no step budget"],
    ["Sub-agent step cap", "subagentMaxSteps", 1, "1 steps", 2, "Sub-agent step cap: 2", "Sub-agents have no step cap"],
    [
      "Sub-agent time cap",
      "subagentMaxMs",
      60_000,
      "1 min",
      120_000,
      "Sub-agent time cap: 2 min",
      "Sub-agents have no time cap",
    ],
  ])(
    "%s saves in its own unit and says when zero turns it off",
    async (name, path, stored, shown, up, upToast, zeroToast) => {
      await mount({ [path]: stored });
      expect(slider(name).getAttribute("aria-valuetext")).toBe(shown);
      fireEvent.keyDown(slider(name), { key: "ArrowRight" });
      expect(await lastWrite()).toMatchObject({ scope: "global", patch: { [path]: up } });
      await answerWrite({ [path]: up }, layers({ [path]: up }));
      await waitFor(() => expect(toasts()).toContain(`success: ${upToast}`));
      fireEvent.keyDown(slider(name), { key: "Home" });
      expect(await lastWrite()).toMatchObject({ patch: { [path]: 0 } });
      await answerWrite({ [path]: 0 }, layers({ [path]: 0 }));
      await waitFor(() => expect(toasts()).toContain(`success: ${zeroToast}`));
    },
  );

  it("starts each retry count from the shared attempts until it is set, and names its own count", async () => {
    await mount({ "retry.maxAttempts": 4, "retry.maxStallRetries": 2 });
    expect(slider("Transient retries").getAttribute("aria-valuenow")).toBe("4");
    expect(slider("Stall retries").getAttribute("aria-valuenow")).toBe("2");
    fireEvent.keyDown(slider("Stall retries"), { key: "ArrowRight" });
    expect(await lastWrite()).toMatchObject({ patch: { retry: { maxStallRetries: 3 } } });
    await answerWrite({ "retry.maxStallRetries": 3 }, layers({ "retry.maxStallRetries": 3 }));
    await waitFor(() => expect(toasts()).toContain("success: Stall retries: 3"));
  });
});
