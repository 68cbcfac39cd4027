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
let stateReply: () => unknown;

const wire = (cell: Partial<MorphCell>): MorphWire => ({
  hash: "h",
  cells: [
    { id: "ops", active: true, enabled: true, path: "/w/.tarnix/morphs/ops.json", cell: { name: "Ops", ...cell } },
  ],
});

beforeEach(() => {
  fake = installFakeHost();
  stateReply = () => wire({ state: { ship: true } });
  answerWith(fake, { "morph.desktop.state": () => stateReply() });
  page = testPage();
  markEngineAnswering(page);
  setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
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
    rerender(<MorphBlocks blocks={[{ kind: "nope" }, { kind: "text", text: "still here" }]} />);
    expect(container.querySelectorAll(".morph-blocks > *")).toHaveLength(1);
    expect(screen.getByText("still here")).toBeTruthy();
  });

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
    expect(sentOf(fake, "morph.desktop.state").map(argsOf)).toEqual([{ id: "ops", op: { toggle: { key: "ship" } } }]);
    await waitFor(() =>
      expect(screen.getByRole("checkbox", { name: "Ship" }).getAttribute("aria-checked")).toBe("true"),
    );
  });

  it("keeps a field's text and shows the refusal when the engine refuses the store", async () => {
    stateReply = () => {
      throw new Error("state operation: refused");
    };
    draw([{ kind: "field", label: "Link", store: "links", prompt: "Read {{value}}" }], "ops");
    const input = screen.getByRole("textbox", { name: "Link" });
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

describe("an MCP App frame", () => {
  const APP = {
    html: "<p>app</p>",
    server: "stub",
    csp: { connectDomains: ["https://api.test", "http://plain.test"] },
  };

  async function shownApp() {
    answerWith(fake, {
      "morph.mcpApp.resource": () => APP,
      "morph.mcpApp.callTool": () => ({ content: [{ type: "text", text: "hi" }] }),
    });
    const { container } = draw([{ kind: "frame", src: "ui://stub/board", title: "Board", height: 300 }], "ops");
    expect(container.querySelector(".morph-frame-placeholder")?.textContent).toBe("Loading the app…");
    await act(async () => flush(20));
    const frame = container.querySelector("iframe") as HTMLIFrameElement;
    const target = frame.contentWindow as Window;
    const posted: unknown[] = [];
    target.postMessage = ((message: unknown) => posted.push(message)) as Window["postMessage"];
    return { frame, target, posted };
  }
  const speak = async (source: Window | null, data: unknown) => {
    await act(async () => {
      window.dispatchEvent(new MessageEvent("message", { data, source }));
      await flush(20);
    });
  };
  const call = (id: number) => ({
    jsonrpc: "2.0",
    id,
    method: "tools/call",
    params: { name: "echo", arguments: { text: "x" } },
  });

  it("hands the frame page the document under its policy, and answers only its own frame while it shows the app", async () => {
    const { frame, target, posted } = await shownApp();
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.dataset.mcpApp).toBe("stub");
    expect(frame.style.height).toBe("200px");
    fireEvent.load(frame);
    const document = String(posted[0]);
    expect(document).toContain("connect-src 'self' https://api.test;");
    expect(document).toMatch(
      /^<!doctype html><html><head><meta http-equiv="Content-Security-Policy"[^>]*><\/head><body><p>app<\/p>/,
    );

    await speak(window, call(1));
    await speak(null, call(2));
    await speak(target, call(3));
    expect(sentOf(fake, "morph.mcpApp.callTool").map(argsOf)).toEqual([
      { cellId: "ops", server: "stub", name: "echo", args: { text: "x" } },
    ]);
    expect(posted.at(-1)).toEqual({ jsonrpc: "2.0", id: 3, result: { content: [{ type: "text", text: "hi" }] } });

    await speak(target, { jsonrpc: "2.0", method: "ui/notifications/size-changed", params: { height: 10 } });
    expect(frame.style.height).toBe("48px");

    // The written document loads in the frame page's place; a further load is a page the frame was sent to.
    fireEvent.load(frame);
    fireEvent.load(frame);
    await speak(target, call(4));
    expect(sentOf(fake, "morph.mcpApp.callTool")).toHaveLength(1);
  });
});
