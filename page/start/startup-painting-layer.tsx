// The layer of the boot screen that holds its painting: two canvases under
// everything else of the shell, the painting measured from the shell's own
// elements, in the theme's brand colours, blooming beside the sheet where a
// picker row is pressed and drifting away while an engine starts.
import { useEffect, useRef } from "react";
import { useAppearance } from "../appearance/appearance-store.js";
import { isLightTheme } from "../appearance/light-theme.js";
import { watchMotionActivity } from "../appearance/motion-coordinator.js";
import { type Page, usePage } from "../store/page.js";
import { afterNextFrame } from "../ui/after-frame.js";
import { cssColorToRgb } from "./paint-drawer.js";
import type { Box, PaintLayout, PaintPalette } from "./paint-layout.js";
import { createStartupPainting, type StartupPainting } from "./startup-painting.js";

const ROW_SELECTOR = ".workspace-picker-entry, .start-session-row, .start-profile-row, .workspace-picker-open";
const CALM_CLASSES = ["startup-identity", "startup-tagline", "startup-sign"];

function boxIn(shell: DOMRect, rect: DOMRect): Box {
  return { x: rect.left - shell.left, y: rect.top - shell.top, width: rect.width, height: rect.height };
}

/** The layout of the shell's sheet, calm areas and tagline, relative to the shell. */
export function measurePaintLayout(shell: HTMLElement): PaintLayout | null {
  const outer = shell.getBoundingClientRect();
  if (outer.width === 0 || outer.height === 0) return null;
  const sheet = shell.querySelector(".startup-sheet");
  const calm: Box[] = [];
  for (const name of CALM_CLASSES) {
    const element = shell.querySelector(`.${name}`);
    const rect = element?.getBoundingClientRect();
    if (rect && rect.width > 0 && rect.height > 0) calm.push(boxIn(outer, rect));
  }
  let tagline: Box | null = null;
  const text = shell.querySelector(".startup-tagline");
  if (text) {
    const range = document.createRange();
    range.selectNodeContents(text);
    const rect = range.getBoundingClientRect();
    if (rect.width > 0) tagline = boxIn(outer, rect);
  }
  return {
    width: outer.width,
    height: outer.height,
    sheet: sheet ? boxIn(outer, sheet.getBoundingClientRect()) : null,
    calm,
    tagline,
  };
}

interface Tokens {
  brand?: string;
  brandSecondary?: string;
  brandAlt?: string;
}

function paletteOf(canvas: HTMLElement, tokens: Tokens | null, light: boolean): PaintPalette {
  const style = getComputedStyle(canvas);
  const variable = (name: string) => style.getPropertyValue(name).trim();
  return {
    light,
    colours: {
      brand: cssColorToRgb(tokens?.brand || variable("--start-brand")),
      secondary: cssColorToRgb(tokens?.brandSecondary || variable("--start-brand-secondary")),
      info: cssColorToRgb(variable("--start-info")),
      alt: cssColorToRgb(tokens?.brandAlt || variable("--start-brand-alt")),
      accent: cssColorToRgb(variable("--start-accent")),
    },
  };
}

interface FirstLook {
  tokens: Tokens | null;
  light: boolean;
  reveal: boolean;
  swim: boolean;
}

/** Makes the painting on the shell's canvases and follows the shell; answers its clean-up. */
function startPainting(
  page: Page,
  canvas: HTMLCanvasElement,
  current: HTMLCanvasElement,
  shell: HTMLElement,
  painting: { current: StartupPainting | null },
  look: FirstLook,
): () => void {
  const made = createStartupPainting(canvas, current, () => measurePaintLayout(shell));
  painting.current = made;
  made.palette(paletteOf(canvas, look.tokens, look.light));
  const stopWatch = watchMotionActivity(page, canvas, (on) => made.setActive(on));
  made.compose(look.reveal);
  if (look.swim) made.swim(true);
  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => made.relayout()) : null;
  observer?.observe(shell);
  for (const name of ["startup-brand", "startup-sheet", "startup-sign"]) {
    const element = shell.querySelector(`.${name}`);
    if (element) observer?.observe(element);
  }
  document.fonts?.ready.then(
    () => made.relayout(),
    () => undefined,
  );
  const onPress = (event: PointerEvent) => {
    const row = event.target instanceof Element ? event.target.closest(ROW_SELECTOR) : null;
    const sheet = shell.querySelector(".startup-sheet");
    if (!row || !sheet) return;
    const outer = shell.getBoundingClientRect();
    const box = sheet.getBoundingClientRect();
    const rowBox = row.getBoundingClientRect();
    const left = box.left - outer.left;
    const right = outer.right - box.right;
    const rowY = rowBox.top + rowBox.height / 2 - outer.top;
    if (Math.max(left, right) > 120) {
      made.bloomAt(left >= right ? left - 30 : box.right - outer.left + 30, rowY);
    } else if (box.top - outer.top > 80) {
      made.bloomAt(rowBox.left + rowBox.width / 2 - outer.left, box.top - outer.top - 24);
    }
  };
  const onFirst = () => made.settle();
  shell.addEventListener("pointerdown", onPress);
  window.addEventListener("keydown", onFirst, { capture: true, once: true });
  window.addEventListener("pointerdown", onFirst, { capture: true, once: true });
  return () => {
    shell.removeEventListener("pointerdown", onPress);
    window.removeEventListener("keydown", onFirst, { capture: true });
    window.removeEventListener("pointerdown", onFirst, { capture: true });
    observer?.disconnect();
    stopWatch();
    made.dispose();
    painting.current = null;
  };
}

export function StartupPaintingLayer({ reveal, swim }: { reveal: boolean; swim: boolean }) {
  const page = usePage();
  const paintRef = useRef<HTMLCanvasElement>(null);
  const currentRef = useRef<HTMLCanvasElement>(null);
  const painting = useRef<StartupPainting | null>(null);
  const tokens = useAppearance((appearance) => appearance.themeTokens as Tokens | null);
  const light = useAppearance(isLightTheme);
  const first = useRef({ tokens, light, reveal, swim });

  useEffect(() => {
    const canvas = paintRef.current;
    const current = currentRef.current;
    const shell = canvas?.parentElement;
    if (!canvas || !current || !shell) return;
    // Measuring the shell forces a layout and composing paints the canvases:
    // done in the screen's first frame they would hold that frame back, so
    // the painting starts once the screen has been drawn without it.
    let stop: (() => void) | null = null;
    const cancel = afterNextFrame(() => {
      stop = startPainting(page, canvas, current, shell, painting, first.current);
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [page]);

  useEffect(() => {
    if (first.current.tokens === tokens && first.current.light === light) return;
    // Kept also while the painting waits for its start, which takes them then.
    first.current = { ...first.current, tokens, light };
    const canvas = paintRef.current;
    if (!canvas || !painting.current) return;
    painting.current.palette(paletteOf(canvas, tokens, light));
  }, [tokens, light]);

  useEffect(() => {
    if (first.current.swim === swim) return;
    first.current = { ...first.current, swim };
    painting.current?.swim(swim);
  }, [swim]);

  return (
    <>
      {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: a canvas takes no focus; the painting is decoration. */}
      <canvas ref={paintRef} className="startup-painting" aria-hidden="true" />
      {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: a canvas takes no focus; the painting is decoration. */}
      <canvas ref={currentRef} className="startup-current" aria-hidden="true" />
    </>
  );
}
