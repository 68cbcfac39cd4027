// The view page compiles its utility styles while it runs: views name class
// names nobody can know ahead of time, so every candidate found in a view's
// source or in the document is handed to the compiler, which returns the
// sheet for all candidates so far. The compiler may import only the sheets
// of the registry below; any other name fails as `MissingSheet`.

import { compile } from "tailwindcss";
import preflight from "tailwindcss/preflight.css?raw";
import theme from "tailwindcss/theme.css?raw";
import utilities from "tailwindcss/utilities.css?raw";
// The package exports its sheet only to style resolvers; the page reads it as text from its file.
import animations from "../node_modules/tw-animate-css/dist/tw-animate.css?raw";
import { viewStylesheetSource } from "./token-bridge.js";

export const MAX_CANDIDATE_CHARS = 200;

export const SHEET_REGISTRY: Readonly<Record<string, string>> = {
  "tailwindcss/preflight.css": preflight,
  "tailwindcss/theme.css": theme,
  "tailwindcss/utilities.css": utilities,
  "tw-animate-css": animations,
  "tarnix/house.css": "",
};

export class MissingSheet extends Error {
  override readonly name = "MissingSheet";
}

/** The candidates of a text: its pieces between blanks and quotes of every kind. */
export function classCandidates(text: string): string[] {
  return text.split(/[\s"'`]+/).filter((piece) => piece !== "");
}

type Compiler = { build(candidates: string[]): string };

export interface ViewStyles {
  buildViewStyles(candidates: readonly string[]): Promise<void>;
  /** Watches the body for added elements and changed classes, and builds their classes. */
  observe(body: HTMLElement, onError: (error: unknown) => void): MutationObserver;
}

export function createViewStyles(
  doc: Document,
  sheets: Readonly<Record<string, string>> = SHEET_REGISTRY,
  source: string = viewStylesheetSource(),
): ViewStyles {
  const seen = new Set<string>();
  let compiler: Promise<Compiler> | null = null;
  let element: HTMLStyleElement | null = null;
  const create = (): Promise<Compiler> => {
    element = doc.createElement("style");
    element.setAttribute("data-view-styles", "");
    doc.head.append(element);
    return compile(source, {
      base: "/",
      loadStylesheet: async (id, base) => {
        const content = sheets[id];
        if (content === undefined) throw new MissingSheet(id);
        return { path: id, base, content };
      },
    });
  };
  const buildViewStyles = async (candidates: readonly string[]) => {
    const fresh: string[] = [];
    for (const candidate of candidates) {
      if (candidate === "" || candidate.length > MAX_CANDIDATE_CHARS || seen.has(candidate)) continue;
      seen.add(candidate);
      fresh.push(candidate);
    }
    compiler ??= create();
    const built = await compiler;
    if (element !== null && (fresh.length > 0 || element.textContent === "")) element.textContent = built.build(fresh);
  };
  const classesUnder = (node: Node, into: string[]) => {
    if (!(node instanceof Element)) return;
    for (const each of [node, ...node.querySelectorAll("[class]")]) into.push(...each.classList);
  };
  const observe = (body: HTMLElement, onError: (error: unknown) => void) => {
    const observer = new MutationObserver((records) => {
      const found: string[] = [];
      for (const record of records) {
        if (record.type === "attributes") classesUnder(record.target, found);
        for (const node of record.addedNodes) classesUnder(node, found);
      }
      if (found.length > 0) buildViewStyles(found).catch(onError);
    });
    observer.observe(body, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
    return observer;
  };
  return { buildViewStyles, observe };
}
