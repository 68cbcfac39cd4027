// What an agent-written view module is handed: the UI framework's element
// builder and hooks, a tagged-template markup builder over it, the kit's
// components, the cell icon, the style tokens that follow the theme and the
// cell's accent, and the animation engine paced by the page's reduced-motion
// rule; plus the optional libraries a view may ask for, the engine events it
// may listen to, and the hash that scopes its styles.
import { animate, createTimeline, eases, stagger, svg, utils } from "animejs";
import htmModule from "htm";
import { createElement, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { motionReduced } from "../../appearance/motion-reduced.js";
import type { EnginePage } from "../../engine-client/engine-page.js";
import { pagePart } from "../../platform/page-context.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { Card, CardContent, CardHeader, CardTitle } from "../../ui/card.js";
import { Checkbox } from "../../ui/checkbox.js";
import { Input } from "../../ui/input.js";
import { Separator } from "../../ui/separator.js";
import { Slider } from "../../ui/slider.js";
import { Switch } from "../../ui/switch.js";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../ui/tabs.js";
import { Textarea } from "../../ui/textarea.js";
import { MorphIcon } from "./morph-icon.js";

// The package's types describe its default export as a CommonJS module's namespace; the value is the builder itself.
const htm = htmModule as unknown as {
  bind<R>(
    h: (type: never, props: never, ...children: never[]) => R,
  ): (strings: TemplateStringsArray, ...values: unknown[]) => R | R[];
};

/** Style values a view uses, each a theme variable with its fallbacks. */
export const VIEW_TOKENS = Object.freeze({
  uiSize: "var(--text-ui-size, 14px)",
  metaSize: "var(--text-meta-size, 12px)",
  readingSize: "var(--text-reading-size, 16px)",
  headingSize: "var(--text-heading-size, 18px)",
  controlHeight: "var(--h-control, 32px)",
  workspaceSurface: "var(--surface-c, var(--background))",
  groupSurface: "var(--surface-b, var(--card))",
  technicalSurface: "var(--surface-d, var(--input))",
  controlBorder: "var(--border-control, var(--border))",
  background: "var(--background)",
  foreground: "var(--foreground)",
  card: "var(--card)",
  cardForeground: "var(--card-foreground)",
  muted: "var(--muted-foreground)",
  mutedBackground: "var(--muted)",
  border: "var(--border)",
  input: "var(--input)",
  ring: "var(--ring)",
  accent: "var(--morph-accent, var(--accent))",
  accentForeground: "var(--accent-foreground)",
  primary: "var(--primary)",
  primaryForeground: "var(--primary-foreground)",
  destructive: "var(--destructive)",
  success: "var(--success, var(--ok, #22c55e))",
  warning: "var(--warning, var(--warn, #f59e0b))",
  radius: "var(--radius)",
  fontMono: "var(--font-mono, ui-monospace, SFMono-Regular, Menlo, monospace)",
});

/** The engine events a view may listen to, in the engine's order. */
export const VIEW_EVENT_TYPES = [
  "ready",
  "turn-start",
  "turn-done",
  "text-start",
  "text-delta",
  "text-end",
  "reasoning-start",
  "reasoning-end",
  "tool-call",
  "tool-result",
  "step",
  "agent-activity",
  "agent-step",
  "background-status",
  "review-status",
  "review-loop",
  "goal-status",
  "task-update",
  "model-call",
  "context-status",
  "compaction",
  "cache-miss",
  "file-edited",
  "file-reverted",
  "file-touched",
  "fs-changed",
  "pty-data",
  "pty-exit",
  "pty-activity",
  "tab-model",
  "tab-mode",
  "ask-user",
  "ask-resolved",
  "plan-review",
  "plan-review-resolved",
  "marionette-start",
  "marionette-tool",
  "marionette-delta",
  "marionette-done",
  "genome-status",
  "genome-detail",
  "worktree-agent",
  "skill-status",
  "mcp-state",
  "lsp-auto-installed",
  "launch-changed",
  "notice",
  "warning",
  "error",
] as const;

export const VIEW_EVENT_TYPE_SET: ReadonlySet<string> = new Set(VIEW_EVENT_TYPES);

/** A library a view asked for that this build does not carry. */
export class ViewLibMissing extends Error {
  readonly _tag = "ViewLibMissing";
  override readonly name = "ViewLibMissing";
  readonly reason = "not-installed";
  constructor(readonly lib: string) {
    super(`the library ${lib} is not part of this build`);
  }
}

/**
 * The optional libraries and their loaders. The 3D library is named so a
 * view that asks for it is told plainly why it does not get it: this build
 * does not carry it, and loading it fails with that reason.
 */
export const VIEW_LIBS: Readonly<Record<string, () => Promise<unknown>>> = Object.freeze({
  three: () => Promise.reject(new ViewLibMissing("three")),
});

/** The optional libraries a view gets: those it asked for, then each whose name its text holds as a whole word; each once. */
export function viewLibsOf(module: string, requested: readonly string[] = []): string[] {
  const out: string[] = [];
  for (const name of requested) if (Object.hasOwn(VIEW_LIBS, name) && !out.includes(name)) out.push(name);
  for (const name of Object.keys(VIEW_LIBS)) {
    // Names hold only word characters, so a word boundary on each side is a whole-word match.
    if (!out.includes(name) && new RegExp(`\\b${name}\\b`).test(module)) out.push(name);
  }
  return out;
}

/** FNV-1a over the 16-bit units of the module text (with its style text after a NUL when there is one), in base 36. */
export function viewHash(module: string, css?: string): string {
  const text = css !== undefined && css !== "" ? `${module}\u0000${css}` : module;
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return (hash >>> 0).toString(36);
}

export interface ViewRuntime {
  h: typeof createElement;
  html: (strings: TemplateStringsArray, ...values: unknown[]) => unknown;
  hooks: {
    useState: typeof useState;
    useEffect: typeof useEffect;
    useMemo: typeof useMemo;
    useRef: typeof useRef;
    useCallback: typeof useCallback;
  };
  ui: Readonly<Record<string, unknown>>;
  icon: (name: string, options?: { className?: string }) => ReactElement;
  tokens: typeof VIEW_TOKENS;
  anime: {
    animate: typeof animate;
    createTimeline: typeof createTimeline;
    stagger: typeof stagger;
    svg: typeof svg;
    utils: typeof utils;
    eases: typeof eases;
    readonly reducedMotion: boolean;
  };
  three?: unknown;
}

function createViewRuntime(page: EnginePage): ViewRuntime {
  return {
    h: createElement,
    html: htm.bind(createElement),
    hooks: { useState, useEffect, useMemo, useRef, useCallback },
    ui: Object.freeze({
      Button,
      Badge,
      Card,
      CardHeader,
      CardTitle,
      CardContent,
      Input,
      Textarea,
      Switch,
      Checkbox,
      Slider,
      Separator,
      Tabs,
      TabsList,
      TabsTrigger,
      TabsContent,
    }),
    icon: (name, options) => createElement(MorphIcon, { name, size: 14, className: options?.className }),
    tokens: VIEW_TOKENS,
    anime: {
      animate,
      createTimeline,
      stagger,
      svg,
      utils,
      eases,
      // Read afresh each time: the user or the battery saver may change it while a view runs.
      get reducedMotion() {
        return motionReduced(page);
      },
    },
  };
}

/** The page's one runtime record; a view's factory gets a copy of it. */
export const VIEW_RUNTIME = pagePart<ViewRuntime, EnginePage>(createViewRuntime);

/** The runtime a view's factory receives: a shallow copy of the page's, with the libraries it gets loaded in. */
export async function viewRuntimeFor(page: EnginePage, libs: readonly string[]): Promise<ViewRuntime> {
  const runtime: ViewRuntime = { ...VIEW_RUNTIME.of(page) };
  for (const name of libs) {
    if (!Object.hasOwn(VIEW_LIBS, name)) continue;
    const loaded = await VIEW_LIBS[name]();
    if (name === "three") runtime.three = loaded;
  }
  return runtime;
}
