// Every module a view may import, by the specifier it imports. The ones the
// page carries resolve at once; the heavy ones are fetched from the page's
// own assets the first time a view asks for them, and kept.

import * as cva from "class-variance-authority";
import * as clsx from "clsx";
import * as lucide from "lucide-react";
import * as React from "react";
import * as jsxRuntime from "react/jsx-runtime";
import * as ReactDOM from "react-dom";
import * as ReactDOMClient from "react-dom/client";
import * as tailwindMerge from "tailwind-merge";
import { KIT_MODULE_NAMES, KIT_MODULE_PREFIX, type KitModuleName, UTILS_MODULE } from "./kit/modules.js";
import * as utils from "./kit/utils.js";
import { UnknownModule } from "./runtime-core.js";

export type Loaded = Record<string, unknown>;

const esModule = (record: Loaded): Loaded => Object.defineProperty(record, "__esModule", { value: true });

/**
 * Import semantics for a module namespace: its named members, and `default` as its documented default.
 * The compiled view reads a default import through the module's `__esModule` mark; without it the whole
 * record would stand for the default, and `import clsx from "clsx"` would hand the view an object.
 */
const withDefault = (namespace: object, fallback: unknown = namespace): Loaded => {
  const members = { ...namespace } as Loaded;
  return esModule({ ...members, default: members.default ?? fallback });
};

const KIT_LOADERS: Record<KitModuleName, () => Promise<object>> = {
  alert: () => import("./kit/alert.js"),
  avatar: () => import("./kit/avatar.js"),
  badge: () => import("./kit/badge.js"),
  button: () => import("./kit/button.js"),
  card: () => import("./kit/card.js"),
  checkbox: () => import("./kit/checkbox.js"),
  input: () => import("./kit/input.js"),
  kbd: () => import("./kit/kbd.js"),
  label: () => import("./kit/label.js"),
  popover: () => import("./kit/popover.js"),
  progress: () => import("./kit/progress.js"),
  "radio-group": () => import("./kit/radio-group.js"),
  "scroll-area": () => import("./kit/scroll-area.js"),
  select: () => import("./kit/select.js"),
  separator: () => import("./kit/separator.js"),
  slider: () => import("./kit/slider.js"),
  switch: () => import("./kit/switch.js"),
  table: () => import("./kit/table.js"),
  tabs: () => import("./kit/tabs.js"),
  textarea: () => import("./kit/textarea.js"),
  "toggle-group": () => import("./kit/toggle-group.js"),
  tooltip: () => import("./kit/tooltip.js"),
};

const ON_DEMAND: Record<string, () => Promise<object>> = {
  motion: () => import("motion"),
  "motion/react": () => import("motion/react"),
  "framer-motion": () => import("motion/react"),
  recharts: () => import("recharts"),
  three: () => import("three"),
  animejs: () => import("animejs"),
  ...Object.fromEntries(KIT_MODULE_NAMES.map((name) => [`${KIT_MODULE_PREFIX}${name}`, KIT_LOADERS[name]])),
};

/** Every specifier a view may import: a contract with agent-written code, so these stay the npm names. */
export const VIEW_MODULES: readonly string[] = [
  "react",
  "react/jsx-runtime",
  "react-dom",
  "react-dom/client",
  "lucide-react",
  "clsx",
  "tailwind-merge",
  "class-variance-authority",
  "tarnix",
  UTILS_MODULE,
  ...Object.keys(ON_DEMAND),
];

export interface ViewModules {
  /** Every specifier's module, in order; the first one outside the table fails as `UnknownModule`. */
  load(specifiers: readonly string[]): Promise<Record<string, Loaded>>;
}

export function createViewModules(kit: Loaded): ViewModules {
  const atOnce: Record<string, Loaded> = {
    react: withDefault(React),
    "react/jsx-runtime": withDefault(jsxRuntime),
    "react-dom": withDefault(ReactDOM),
    "react-dom/client": withDefault(ReactDOMClient),
    "lucide-react": withDefault(lucide),
    clsx: withDefault(clsx),
    "tailwind-merge": withDefault(tailwindMerge),
    "class-variance-authority": withDefault(cva),
    tarnix: esModule({ ...kit, default: kit }),
    [UTILS_MODULE]: withDefault(utils),
  };
  const fetched = new Map<string, Promise<Loaded>>();
  const one = (specifier: string): Promise<Loaded> => {
    const ready = atOnce[specifier];
    if (ready !== undefined) return Promise.resolve(ready);
    const loader = ON_DEMAND[specifier];
    if (loader === undefined) return Promise.reject(new UnknownModule(specifier));
    let pending = fetched.get(specifier);
    if (pending === undefined) {
      pending = loader().then((namespace) => withDefault(namespace));
      // A failed fetch is tried again by the next view that asks.
      pending.catch(() => fetched.delete(specifier));
      fetched.set(specifier, pending);
    }
    return pending;
  };
  return {
    load: async (specifiers) => {
      const unknown = specifiers.find((s) => atOnce[s] === undefined && ON_DEMAND[s] === undefined);
      if (unknown !== undefined) throw new UnknownModule(unknown);
      const loaded = await Promise.all(specifiers.map(one));
      return Object.fromEntries(specifiers.map((s, at) => [s, loaded[at] as Loaded]));
    },
  };
}
