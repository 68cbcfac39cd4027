// The browser panel's rules as plain functions: what an address typed into
// the bar opens, what a tab is called, where the floating frame sits, which
// key does what, the message an element the user picked becomes, and the
// name a saved screenshot gets.

import type { BrowserTab, ComputerUseSession } from "../store/app-state-record.js";
import { EXTENSION_PROFILE, isChromeProfile, isChromeTarget, normalizeProfileKey } from "./chrome-projection-model.js";

const LOCAL_HOST = /^(?:localhost|127\.0\.0\.1|0\.0\.0\.0|\[::1\])(?::\d+)?(?:$|[/?#])/i;
const NAME_WITH_PORT = /^[A-Za-z0-9_.-]+:\d+(?:$|[/?#])/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The address the bar opens for the text typed into it. */
export function normalizeBrowserUrl(text: string): string {
  const typed = text.trim();
  if (LOCAL_HOST.test(typed) || NAME_WITH_PORT.test(typed)) return `http://${typed}`;
  if (SCHEME.test(typed)) return typed;
  return `https://${typed}`;
}

export type ProfileLabel =
  | { key: "desktop.computer-use.profile-my-chrome" | "desktop.computer-use.profile-tarnix-browser" }
  | { key: "desktop.computer-use.profile-separate-named" | "desktop.computer-use.profile-named"; name: string };

/**
 * What the panel calls the browser profile it shows: the user's own Chrome,
 * the built-in browser, or a named profile of either kind, named by what
 * follows the profile's first colon.
 */
export function browserProfileLabel(profile: string): ProfileLabel {
  if (profile === "ephemeral") return { key: "desktop.computer-use.profile-tarnix-browser" };
  const colon = profile.indexOf(":");
  const name = colon === -1 ? profile : profile.slice(colon + 1);
  if (!isChromeProfile(profile)) return { key: "desktop.computer-use.profile-named", name };
  // `chrome:extension` is the same profile as `chrome:ext`, as everywhere else profiles are compared.
  if (normalizeProfileKey(profile) === EXTENSION_PROFILE) return { key: "desktop.computer-use.profile-my-chrome" };
  return { key: "desktop.computer-use.profile-separate-named", name };
}

export type ModeTabStep =
  { kind: "remember"; tabId: string } | { kind: "activate"; tabId: string } | { kind: "open-embedded" } | null;

/**
 * What the panel does with the active tab in its mode: an active tab of the
 * mode is remembered as the mode's last; otherwise the remembered one comes
 * back while it is still there, else the mode's last tab, and an embedded
 * panel without any tab of its own opens one.
 */
export function modeTabStep(
  modeTabIds: readonly string[],
  activeId: string | null,
  remembered: string | null,
  embedded: boolean,
): ModeTabStep {
  if (activeId !== null && modeTabIds.includes(activeId)) return { kind: "remember", tabId: activeId };
  if (remembered !== null && modeTabIds.includes(remembered)) return { kind: "activate", tabId: remembered };
  const last = modeTabIds.at(-1);
  if (last !== undefined) return { kind: "activate", tabId: last };
  return embedded ? { kind: "open-embedded" } : null;
}

/**
 * The tab a key on the tab strip moves to: Left and Right step to the
 * neighbour (wrapping around at the ends), Home and End go to the first and
 * last. Other keys, or a strip without the tab that has the focus, move nowhere.
 */
export function stripKeyTab(key: string, tabIds: readonly string[], focusedId: string): string | null {
  const at = tabIds.indexOf(focusedId);
  if (at < 0) return null;
  const n = tabIds.length;
  const to: Record<string, number> = { ArrowLeft: (at - 1 + n) % n, ArrowRight: (at + 1) % n, Home: 0, End: n - 1 };
  return key in to ? (tabIds[to[key]] ?? null) : null;
}

/** The computer-use target of a tab: its own target, else the built-in browser's name for the tab. */
export const tabTarget = (tab: Pick<BrowserTab, "id" | "targetId">): string => tab.targetId ?? `corvel:${tab.id}`;

/** The sessions that drive the tab now: their lease is held, on the built-in browser or a Chrome tab, at its target. */
export function drivingSessions(
  sessions: readonly ComputerUseSession[],
  tab: Pick<BrowserTab, "id" | "targetId">,
): ComputerUseSession[] {
  const target = tabTarget(tab);
  return sessions.filter(
    (s) =>
      s.leaseState === "held" &&
      (s.surface === "embedded" || (typeof s.targetId === "string" && isChromeTarget(s.targetId))) &&
      s.targetId === target,
  );
}

/**
 * An actor's lane colour: a hash over the id's characters (per code point,
 * its first UTF-16 unit), kept to a signed 32-bit integer, picks the hue.
 */
export function laneColour(actorId: string): string {
  let hash = 0;
  for (const character of actorId) hash = (Math.imul(hash, 31) + character.charCodeAt(0)) | 0;
  return `oklch(0.71 0.16 ${Math.abs(hash) % 360})`;
}

/** The ring around the panel while a held session drives the active tab; none otherwise. */
export function panelRing(
  sessions: readonly ComputerUseSession[],
  tab: Pick<BrowserTab, "id" | "targetId"> | undefined,
  connected: boolean,
): "unknown" | "paused" | "active" | null {
  if (tab === undefined) return null;
  const target = tabTarget(tab);
  const session = sessions.find((s) => s.leaseState === "held" && s.targetId === target);
  if (session === undefined) return null;
  if (!connected || session.executionState === "unknown") return "unknown";
  return session.executionState === "paused" ? "paused" : "active";
}

/** The host of an address, or none when it has none or is no address. */
export function urlHost(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return "";
  }
}

/** Whether the tab shows a page: an address that is neither empty nor the blank page. */
export const hasPage = (tab: Pick<BrowserTab, "url"> | undefined): boolean =>
  tab !== undefined && tab.url !== "" && tab.url !== "about:blank";

/** The active tab a started server may take over: one that shows no page and serves no other server. */
export function blankTabToBind(
  tabs: readonly Pick<BrowserTab, "id" | "url" | "serverId">[],
  activeId: string | null,
): string | null {
  const active = tabs.find((tab) => tab.id === activeId);
  return active !== undefined && !hasPage(active) && active.serverId === undefined ? active.id : null;
}

/** A tab's name in the strip: its title, else its address's host, else none (the caller's "New tab"). */
export function browserTabLabel(tab: Pick<BrowserTab, "title" | "url">): string {
  return (tab.title ?? "").trim() || urlHost(tab.url);
}

/** The status-bar chip's label: the title cut to 24 characters, else the host, else none. */
export function browserChipLabel(tab: Pick<BrowserTab, "title" | "url"> | undefined): string {
  if (tab === undefined) return "";
  const title = (tab.title ?? "").trim();
  return title !== "" ? [...title].slice(0, 24).join("") : urlHost(tab.url);
}

export interface FloatFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const FLOAT_MIN_WIDTH = 420;
export const FLOAT_MIN_HEIGHT = 300;

/** The floating frame's first place: centred, clear of the titlebar. */
export function centredFrame(frame: FloatFrame, winW: number, winH: number): FloatFrame {
  return {
    ...frame,
    x: Math.max(20, (winW - frame.width) / 2),
    y: Math.max(56, (winH - frame.height) / 2 - 20),
  };
}

/** The frame kept inside a resized window; the same record when nothing changes. */
export function clampFrame(frame: FloatFrame, winW: number, winH: number): FloatFrame {
  const width = Math.max(FLOAT_MIN_WIDTH, Math.min(frame.width, winW - 24));
  const height = Math.max(FLOAT_MIN_HEIGHT, Math.min(frame.height, winH - 80));
  const x = Math.max(0, Math.min(frame.x, winW - width));
  const y = Math.max(40, Math.min(frame.y, winH - 60));
  return width === frame.width && height === frame.height && x === frame.x && y === frame.y
    ? frame
    : { x, y, width, height };
}

/** The frame moved by a drag of its handle. */
export function draggedFrame(start: FloatFrame, dx: number, dy: number, winW: number, winH: number): FloatFrame {
  return {
    ...start,
    x: Math.min(Math.max(start.x + dx, 0), winW - 160),
    y: Math.min(Math.max(start.y + dy, 40), winH - 80),
  };
}

/** The frame resized by a drag of its grip. */
export function resizedFrame(start: FloatFrame, dx: number, dy: number): FloatFrame {
  return {
    ...start,
    width: Math.max(FLOAT_MIN_WIDTH, start.width + dx),
    height: Math.max(FLOAT_MIN_HEIGHT, start.height + dy),
  };
}

export interface PanelPlacementInput {
  /** Lifted out of its docked place (minimised, flying, or its place hidden). */
  lifted: boolean;
  /** Docked or in its own window: laid out by its place. */
  inPlace: boolean;
  floatMax: boolean;
  /** Where a lifted panel waits: where it last sat docked, else the floating frame. */
  liftedFrame: FloatFrame;
  floatFrame: FloatFrame;
  /** Parked or lifted outside its own window: kept out of sight. */
  away: boolean;
}

export interface PanelPlacement {
  position?: "fixed";
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  width?: number;
  height?: number;
  visibility?: "hidden";
}

/**
 * The panel's box: a lifted panel keeps the size it had where it sat, so its
 * pages keep the size they are laid out at; a panel in its place is laid out
 * by it; a maximized floating one fills the window but for its margins. Away,
 * it keeps its box out of sight: hidden from layout, its pages would be sized
 * to nothing.
 */
export function panelPlacement(input: PanelPlacementInput): PanelPlacement | undefined {
  const { liftedFrame: l, floatFrame: f } = input;
  const placement: PanelPlacement | undefined = input.lifted
    ? { position: "fixed", left: l.x, top: l.y, width: l.width, height: l.height }
    : input.inPlace
      ? undefined
      : input.floatMax
        ? { left: 12, right: 12, top: 44, bottom: 12 }
        : { left: f.x, top: f.y, width: f.width, height: f.height };
  return input.away ? { ...placement, visibility: "hidden" } : placement;
}

export type PanelKeyAction =
  | { kind: "new-tab" }
  | { kind: "close-tab" }
  | { kind: "focus-address" }
  | { kind: "reload" }
  | { kind: "activate"; tabId: string };

export interface PanelKey {
  key: string;
  shift: boolean;
  alt: boolean;
  /** The platform modifier is held. */
  mod: boolean;
}

/** What a key does in the panel, given the mode's tabs and the active one; null: left alone. */
export function panelKeyAction(
  key: PanelKey,
  tabIds: readonly string[],
  activeId: string | null,
): PanelKeyAction | null {
  if (!key.mod || key.alt) return null;
  const k = key.key.length === 1 ? key.key.toLowerCase() : key.key;
  switch (k) {
    case "t":
      return { kind: "new-tab" };
    case "w":
      return { kind: "close-tab" };
    case "l":
      return { kind: "focus-address" };
    case "r":
      return { kind: "reload" };
  }
  // With Shift the bracket keys may arrive as braces.
  const step = key.shift && (k === "[" || k === "{") ? -1 : key.shift && (k === "]" || k === "}") ? 1 : 0;
  if (step !== 0) {
    const at = activeId === null ? -1 : tabIds.indexOf(activeId);
    if (tabIds.length < 2 || at < 0) return null;
    return { kind: "activate", tabId: tabIds[(at + step + tabIds.length) % tabIds.length] };
  }
  if (/^[1-8]$/.test(k)) {
    const tabId = tabIds[Number(k) - 1];
    return tabId === undefined ? null : { kind: "activate", tabId };
  }
  if (k === "9") {
    const tabId = tabIds.at(-1);
    return tabId === undefined ? null : { kind: "activate", tabId };
  }
  return null;
}

export interface PickedElement {
  selector: string;
  outerHTML: string;
  rect: { width: number; height: number };
  styles?: Readonly<Record<string, string>>;
  notLocal?: boolean;
}

const NOT_LOCAL =
  "\u26A0\uFE0F NOT LOCAL — this element is from an external website open in the browser, not the local dev code you're building. Use it as a visual/markup reference only; do not try to locate this exact selector in the project source.";

/** The composer message an element the user picked becomes; `closing` is the translated last line. */
export function pickedElementMessage(element: PickedElement, closing: string): string {
  const parts: string[] = [];
  if (element.notLocal === true) parts.push(`${NOT_LOCAL}\n\n`);
  parts.push(`Here's an element from the page (${element.rect.width}×${element.rect.height}px):\n\n`);
  parts.push(`Selector: \`${element.selector}\`\n\n`);
  parts.push(`\`\`\`html\n${element.outerHTML}\n\`\`\`\n\n`);
  const styles = Object.entries(element.styles ?? {}).slice(0, 8);
  if (styles.length > 0)
    parts.push(`Computed styles:\n${styles.map(([name, value]) => `  ${name}: ${value}`).join("\n")}\n\n`);
  parts.push(`${closing} `);
  return parts.join("");
}

/** The name a screenshot is offered to be saved under: the page's host and the time, both safe in a file name. */
export function screenshotName(url: string | undefined, now: Date): string {
  let page = "page";
  if (url !== undefined && url !== "") page = urlHost(url) || url;
  const safe = page.replace(/[^A-Za-z0-9_.-]/g, "-");
  const stamp = now.toISOString().slice(0, 19).replace(/[:T]/g, "-");
  return `${safe}-${stamp}.png`;
}
