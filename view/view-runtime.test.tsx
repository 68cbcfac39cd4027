import "../page/platform/testing/no-layout.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VIEW_CHANNEL } from "../common/answer-view-channel.js";
import { startViewPage } from "./view-runtime.js";

// A native phone host: the page posts to its `TarnixView` global as JSON text, and takes its messages
// as events whose source is the page's own window.
function nativePage() {
  window.requestAnimationFrame ??= (callback) => window.setTimeout(() => callback(performance.now()), 16);
  const posted: Record<string, unknown>[] = [];
  (window as unknown as { TarnixView: unknown }).TarnixView = {
    post: (text: string) => posted.push(JSON.parse(text)),
  };
  document.body.innerHTML = '<div id="root"></div>';
  startViewPage(window);
  const send = (message: Record<string, unknown>) =>
    window.dispatchEvent(new MessageEvent("message", { data: { channel: VIEW_CHANNEL, ...message }, source: window }));
  return { posted, send };
}

const theme = { vars: { "--accent": "#123456" }, luminance: "light", scheme: "light", dir: "rtl", lang: "ar" };

afterEach(() => {
  delete (window as unknown as { TarnixView?: unknown }).TarnixView;
  // The page's observers outlive the test; the document's teardown must not reach them.
  document.body.replaceChildren();
});

// The page starts once per test file: its listeners stay on the window.
describe("the view page under a native host", () => {
  it("posts ready through TarnixView, renders each new source once, keeps the cap across a theme change and names failures", async () => {
    const { posted, send } = nativePage();
    expect(posted[0]).toEqual({ channel: VIEW_CHANNEL, t: "ready" });
    send({ t: "capped", on: true, scroll: false, height: 1400 });
    const root = document.documentElement;
    expect(root.getAttribute("data-capped")).toBe("clip");
    send({
      t: "render",
      source: 'export default function V() { return <p className="p-2">Hello view</p>; }',
      fill: true,
      theme,
      state: {},
    });
    await expect.poll(() => posted.some((m) => m.t === "rendered"), { timeout: 5_000 }).toBe(true);
    expect(document.getElementById("root")?.textContent).toBe("Hello view");
    // The zones go to a host with the global, once, while they stay the same.
    await expect
      .poll(() => posted.filter((m) => m.t === "zones"))
      .toEqual([{ channel: VIEW_CHANNEL, t: "zones", rects: [] }]);
    expect(root.hasAttribute("data-fill")).toBe(true);
    expect(root.dir).toBe("rtl");
    expect(root.style.getPropertyValue("--accent")).toBe("#123456");
    expect(root.style.getPropertyValue("--view-cap")).toBe("1400px");
    send({ t: "theme", theme: { ...theme, vars: { "--accent": "#654321" } } });
    expect(root.style.getPropertyValue("--view-cap")).toBe("1400px");
    send({ t: "capped", on: false, scroll: false, height: 0 });
    expect(root.hasAttribute("data-capped")).toBe(false);
    expect(root.style.getPropertyValue("--view-cap")).toBe("");

    // A failed render names what failed, and leaves the last view on screen.
    const errors = () => posted.filter((m) => m.t === "error").map((m) => m.message);
    send({ t: "render", source: 'import pad from "left-pad"; export default pad;', fill: false, theme, state: {} });
    await expect.poll(errors).toEqual(['UnknownModule: "left-pad" is not available in views']);
    send({ t: "render", source: 'export default "text";', fill: false, theme, state: {} });
    await expect.poll(() => errors().length).toBe(2);
    expect(errors()[1]).toBe("NoComponent: The module has no default export to render.");
    expect(document.getElementById("root")?.textContent).toBe("Hello view");

    // A default import gives the module's documented default, a named import its member, and a
    // namespace import every member.
    send({
      t: "render",
      source: [
        'import clsx from "clsx";',
        'import { twMerge } from "tailwind-merge";',
        'import React, { useState } from "react";',
        'import * as kit from "tarnix";',
        "export default function V() {",
        "  const [n] = useState(2);",
        '  return <p>{clsx("a", false, "c")}|{twMerge("p-1 p-2")}|{React.version === undefined ? "no" : n}|{typeof kit.seriesColor}</p>;',
        "}",
      ].join("\n"),
      fill: false,
      theme,
      state: {},
    });
    await expect.poll(() => document.getElementById("root")?.textContent).toBe("a c|p-2|2|function");
    expect(errors()).toHaveLength(2);

    // The same source again only applies theme and fill: the module does not run a second time.
    const runs = [
      "const g = globalThis as { viewRuns?: number };",
      "g.viewRuns = (g.viewRuns ?? 0) + 1;",
      "export default function V() { return <p>Runs {g.viewRuns}</p>; }",
    ].join("\n");
    send({ t: "render", source: runs, fill: false, theme, state: {} });
    await expect.poll(() => document.getElementById("root")?.textContent).toBe("Runs 1");
    send({ t: "render", source: runs, fill: true, theme, state: {} });
    expect(root.hasAttribute("data-fill")).toBe(true);
    await new Promise((done) => setTimeout(done, 50));
    expect(document.getElementById("root")?.textContent).toBe("Runs 1");

    // A view that throws while rendering is reported and leaves the area empty; the next source shows.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    send({
      t: "render",
      source: 'export default function V(): never { throw new RangeError("bad row"); }',
      fill: false,
      theme,
      state: {},
    });
    await expect.poll(() => errors().at(-1)).toBe("RangeError: bad row");
    expect(document.getElementById("root")?.textContent).toBe("");
    quiet.mockRestore();
    send({ t: "render", source: "export default () => <p>Back</p>;", fill: false, theme, state: {} });
    await expect.poll(() => document.getElementById("root")?.textContent).toBe("Back");
    expect(errors()).toHaveLength(3);
  });
});
