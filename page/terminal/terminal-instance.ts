// One terminal's emulator with its attachments (fitting, search, links,
// character widths and the GPU renderer), made in its own element inside
// the panel's stack, and its disposal. The panel keeps one per tab, outside
// its drawn state.
import { FitAddon } from "@xterm/addon-fit";
import { SearchAddon } from "@xterm/addon-search";
import { Unicode11Addon } from "@xterm/addon-unicode11";
import { WebLinksAddon } from "@xterm/addon-web-links";
import { WebglAddon } from "@xterm/addon-webgl";
import { type ITheme, Terminal } from "@xterm/xterm";
import { reportFailure } from "../platform/failure-reporter.js";
import { CONTAINED_REDRAW_ATTRIBUTE } from "../ui/contained-redraws.js";
import { hasHardwareGl } from "./gpu-check.js";

const FONT_FAMILY = [
  '"SF Mono"',
  "Menlo",
  "Monaco",
  '"Cascadia Mono"',
  "Consolas",
  '"DejaVu Sans Mono"',
  '"Ubuntu Mono"',
  '"Liberation Mono"',
  '"Noto Sans Mono"',
  '"Symbols Nerd Font Mono"',
  '"Symbols Nerd Font"',
  '"MesloLGS NF"',
  '"FiraCode Nerd Font"',
  '"JetBrainsMono Nerd Font"',
  '"Hack Nerd Font"',
  '"CaskaydiaCove Nerd Font"',
  "monospace",
].join(", ");

export interface Instance {
  term: Terminal;
  fit: FitAddon;
  search: SearchAddon;
  webgl: WebglAddon | null;
  losses: number;
  element: HTMLDivElement;
  offs: (() => void)[];
}

/** A new emulator in a new element at the end of the stack; links open through `openLink`. */
export function newInstance(stack: HTMLElement, theme: ITheme, openLink: (url: string) => void): Instance {
  const element = document.createElement("div");
  element.className = "terminal-instance";
  // Its box is strictly contained (the panel's style): the page's watches pass over its redrawn rows.
  element.setAttribute(CONTAINED_REDRAW_ATTRIBUTE, "");
  stack.appendChild(element);
  const term = new Terminal({
    fontFamily: FONT_FAMILY,
    fontSize: 12,
    theme,
    allowTransparency: true,
    cursorBlink: true,
    scrollback: 5000,
    allowProposedApi: true,
    ...(navigator.userAgent.includes("Windows") ? { windowsPty: { backend: "conpty" as const } } : {}),
  });
  const fit = new FitAddon();
  const search = new SearchAddon();
  term.loadAddon(fit);
  term.loadAddon(search);
  term.loadAddon(new WebLinksAddon((_event, url) => openLink(url)));
  term.loadAddon(new Unicode11Addon());
  term.unicode.activeVersion = "11";
  return { term, fit, search, webgl: null, losses: 0, element, offs: [] };
}

/** Draws on the GPU where there is a real one; two lost contexts are replaced, after the third the default renderer stays. */
export function attachGpu(inst: Instance): void {
  if (!hasHardwareGl()) return;
  let webgl: WebglAddon;
  try {
    webgl = new WebglAddon();
  } catch (error) {
    reportFailure("terminal.webgl-unavailable", error);
    return;
  }
  try {
    inst.term.loadAddon(webgl);
  } catch (error) {
    reportFailure("terminal.webgl-attach", error);
    webgl.dispose();
    return;
  }
  inst.webgl = webgl;
  webgl.onContextLoss(() => {
    webgl.dispose();
    if (inst.webgl !== webgl) return;
    inst.webgl = null;
    inst.losses += 1;
    if (inst.losses <= 2) attachGpu(inst);
  });
}

/** Ends the renderer, the subscriptions, the emulator and its element; each failure is reported and the rest goes on. */
export function disposeInstance(inst: Instance): void {
  try {
    inst.webgl?.dispose();
  } catch (error) {
    reportFailure("terminal.webgl-dispose", error);
  }
  for (const off of inst.offs) {
    try {
      off();
    } catch (error) {
      reportFailure("terminal.dispose", error);
    }
  }
  try {
    inst.term.dispose();
    inst.element.remove();
  } catch (error) {
    reportFailure("terminal.dispose", error);
  }
}
