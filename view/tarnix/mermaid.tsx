// The kit's diagram: diagram text drawn by the diagram renderer (fetched the
// first time a view draws one) in the host theme's colours, at the strict
// security level with labels as plain text. A diagram that fails shows its
// failure and its text in place of the drawing; it is no view error.

import { useEffect, useId, useRef, useState } from "react";
import { kitServices } from "./bound.js";
import { safeId } from "./kit-core.js";

/**
 * The two renderer calls used here. The module's default export is cast to this type through
 * `unknown`, so the compiler does not check it against the library's own types.
 */
type Renderer = {
  initialize(config: Record<string, unknown>): void;
  render(id: string, code: string): Promise<{ svg: string }>;
};

/**
 * Shared by all diagrams on the page: the one load of the renderer, and a counter that keeps
 * drawing ids apart.
 */
const diagrams: { pending: Promise<Renderer> | null; count: number } = { pending: null, count: 0 };

function renderer(): Promise<Renderer> {
  if (diagrams.pending) return diagrams.pending;
  const pending = import("mermaid").then((module) => module.default as unknown as Renderer);
  diagrams.pending = pending;
  // A failed load is forgotten so that a later draw can try the import again. The identity check
  // keeps this from dropping a newer load. Callers still see the rejection, because they hold
  // `pending` itself and not the promise this `catch` returns.
  pending.catch(() => {
    if (diagrams.pending === pending) diagrams.pending = null;
  });
  return pending;
}

/**
 * Each host token is paired with the renderer's theme variables that take its colour; a variable
 * should stand under one token, since a later entry would overwrite an earlier one.
 */
const ROLES: readonly [string, readonly string[]][] = [
  ["--selected-surface", ["primaryColor", "mainBkg", "actorBkg"]],
  [
    "--text",
    [
      "primaryTextColor",
      "secondaryTextColor",
      "tertiaryTextColor",
      "textColor",
      "titleColor",
      "labelTextColor",
      "noteTextColor",
      "actorTextColor",
      "signalTextColor",
    ],
  ],
  ["--accent", ["primaryBorderColor", "nodeBorder", "actorBorder"]],
  ["--bg-2", ["secondaryColor", "clusterBkg", "noteBkgColor"]],
  ["--border-strong", ["secondaryBorderColor", "tertiaryBorderColor", "clusterBorder", "noteBorderColor"]],
  ["--bg-1", ["background", "tertiaryColor", "edgeLabelBackground"]],
  ["--text-dim", ["lineColor", "actorLineColor", "signalColor"]],
];

/** Each token's colour as plain hex (when a canvas can read it back), so any colour syntax reaches the renderer. */
function themeColours(): Record<string, string> {
  // The probe must be in the document for `getComputedStyle` to resolve `var(...)` against the
  // host's tokens; it is hidden so that it takes no room.
  const probe = document.createElement("span");
  probe.style.display = "none";
  document.body.append(probe);
  const canvas = document.createElement("canvas");
  canvas.width = 1;
  canvas.height = 1;
  const paint = canvas.getContext("2d", { willReadFrequently: true });
  const roles: Record<string, string> = {};
  for (const [token, names] of ROLES) {
    probe.style.color = `var(${token})`;
    let colour = getComputedStyle(probe).color;
    if (paint) {
      // Without clearing, a translucent colour would blend with the pixel left by the previous
      // token.
      paint.clearRect(0, 0, 1, 1);
      paint.fillStyle = colour;
      paint.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0] = paint.getImageData(0, 0, 1, 1).data;
      // Padding keeps two digits per channel: 10, 10, 11 becomes `#0a0a0b`.
      colour = `#${[r, g, b].map((n) => n.toString(16).padStart(2, "0")).join("")}`;
    }
    for (const name of names) roles[name] = colour;
  }
  probe.remove();
  return roles;
}

/**
 * Reads the tokens as they are at the moment of the call, so it has to be called afresh for each
 * drawing. With error rendering suppressed, a bad diagram reaches the caller as a rejected
 * promise.
 */
export function diagramConfig(dark: boolean): Record<string, unknown> {
  const font = getComputedStyle(document.documentElement).getPropertyValue("--font").trim();
  return {
    theme: "base",
    securityLevel: "strict",
    startOnLoad: false,
    suppressErrorRendering: true,
    htmlLabels: false,
    flowchart: { htmlLabels: false },
    fontFamily: font,
    themeVariables: { ...themeColours(), fontFamily: font, fontSize: "14px", darkMode: dark },
  };
}

/**
 * A finished attempt, tagged with the theme and code it was made for. One of `svg` and `error` is
 * set and the other is null.
 */
type Drawn = { key: string; svg: SVGElement | null; error: string | null };

function useWindowHeight(on: boolean): number | undefined {
  const [height, setHeight] = useState(on ? window.innerHeight : undefined);
  useEffect(() => {
    if (!on) return;
    const measure = () => setHeight(window.innerHeight);
    // Measures again once mounted, since the height may have changed after the first render or
    // `on` may have just turned true.
    measure();
    window.addEventListener("resize", measure);
    window.visualViewport?.addEventListener("resize", measure);
    return () => {
      window.removeEventListener("resize", measure);
      window.visualViewport?.removeEventListener("resize", measure);
    };
  }, [on]);
  return height;
}

export function Mermaid({ code, label = "Diagram", fit = false }: { code: string; label?: string; fit?: boolean }) {
  const { dark } = kitServices().useTheme();
  const instance = safeId(useId());
  const key = `${dark ? "dark" : "light"}\u0000${code}`;
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const height = useWindowHeight(fit);
  useEffect(() => {
    let live = true;
    // Counting every run gives a redraw by the same instance, for example after a theme change, an
    // id of its own.
    diagrams.count += 1;
    const id = `kit-mermaid-${instance}-${diagrams.count}`;
    renderer()
      .then(async (mermaid) => {
        mermaid.initialize(diagramConfig(dark));
        const { svg } = await mermaid.render(id, code);
        const parsed = new DOMParser().parseFromString(svg, "image/svg+xml").querySelector("svg");
        // The theme or code may have changed, or the component gone, during the awaits; a late
        // result must not replace a newer one.
        if (!live) return;
        if (parsed === null)
          setDrawn({ key, svg: null, error: "The diagram came back in a form this view can't draw." });
        else setDrawn({ key, svg: document.importNode(parsed, true), error: null });
      })
      .catch((error: unknown) => {
        if (live) setDrawn({ key, svg: null, error: error instanceof Error ? error.message : String(error) });
      });
    return () => {
      live = false;
    };
  }, [key, code, dark, instance]);
  // A result for an earlier key is not current: the box reports busy and an old failure is not
  // shown beside new code. The earlier drawing stays in the box until the new one replaces it.
  const current = drawn?.key === key ? drawn : null;
  useEffect(() => {
    // React renders no children into this box, so swapping its content by hand does not clash with
    // a later render.
    if (box.current && current?.svg) box.current.replaceChildren(current.svg);
  }, [current]);
  if (current?.error != null)
    return (
      <figure className="kit-mermaid kit-mermaid-failed">
        <figcaption>{current.error}</figcaption>
        <pre>{code}</pre>
      </figure>
    );
  return (
    <div
      ref={box}
      className={fit ? "kit-mermaid kit-mermaid-fit" : "kit-mermaid"}
      role="img"
      aria-label={label}
      aria-busy={current === null}
      style={fit ? { height } : undefined}
    />
  );
}
