// The one computer-use lane the stand-in can drive for real: a separate
// Chrome profile. It starts a headless Chromium of its own, with its own
// profile folder in the engine's data, and drives its tabs over the DevTools
// protocol: the tab list goes out in the computer-use status, each tab's
// screencast as `computer-use-frame` events, and the user's clicks, scrolls
// and keys come back as input. The stand-in's agent can hold one of these
// tabs (its `chrome_tab` tool); the sessions it holds go out with the tab
// list, and the user takes a tab over or stops them all. The user's own
// Chrome (the extension) is not on this machine, so its profile is refused
// by name.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { CAPABILITY_OPERATIONS } from "../../common/engine-protocol/ops/capabilities.js";
import type { EngineToolCall, ToolAnswer } from "../agent/turn-runner.js";
import type { EngineCore } from "../core/engine-core.js";
import { OpError } from "../core/op-error.js";
import { checkedOps } from "./checked.js";
import { installedBrowsers } from "./installed-browsers.js";

/** The stand-in's own Chrome profile, as the panel names it. */
export const OWN_PROFILE = "tarnix";
export const OWN_PROFILE_KEY = `chrome:${OWN_PROFILE}`;
const VIEWPORT = { width: 1024, height: 640 };

interface Cast {
  session: CDPSession;
  generation: number;
  sequence: number;
}

interface ChromeHost {
  context: BrowserContext;
  browser: Browser | null;
  tabs: Map<string, Page>;
  casts: Map<string, Cast>;
  nextTab: number;
  generation: number;
}

/** A tab the stand-in's agent holds (or held until the user took it over). */
export interface AgentSession {
  sessionId: string;
  targetId: string;
  targetLabel: string;
  leaseState: "held" | "released";
  executionState: "acting" | "paused";
  chatTabId: string;
  updatedAt: number;
  surface: "chrome";
  actorId: string;
}

/** The tool by which the stand-in's agent takes hold of a tab of its own Chrome, or lets go of it. */
export const CHROME_TAB_TOOL = "chrome_tab";
const AGENT_ACTOR = "tarnix";

// One Chromium per engine, started on the first tab it opens; the DevTools
// driver ends the browsers it launched when the engine's process ends.
const hosts = new WeakMap<EngineCore, Promise<ChromeHost>>();
const revisions = new WeakMap<EngineCore, number>();
const agentSessions = new WeakMap<EngineCore, Map<string, AgentSession>>();
const histories = new WeakMap<Page, Promise<CDPSession>>();

function sessionsOf(engine: EngineCore): Map<string, AgentSession> {
  let found = agentSessions.get(engine);
  if (found === undefined) {
    found = new Map();
    agentSessions.set(engine, found);
  }
  return found;
}

// A staged engine is one bundled file outside the package, so the build
// writes where the DevTools driver lives; a run from the checkout loads the
// package as usual.
declare const __TARNIX_PLAYWRIGHT_MODULE__: string | undefined;

async function loadDriver(): Promise<typeof import("playwright-core")> {
  if (typeof __TARNIX_PLAYWRIGHT_MODULE__ === "string")
    return createRequire(__TARNIX_PLAYWRIGHT_MODULE__)(
      __TARNIX_PLAYWRIGHT_MODULE__,
    ) as typeof import("playwright-core");
  return import("playwright-core");
}

const profileFolder = (engine: EngineCore) => join(engine.dataDir, "chrome-profiles", OWN_PROFILE);
const OWN_ENTRY = (engine: EngineCore) => ({ family: "Chromium", dir: profileFolder(engine), name: OWN_PROFILE });
const pairedFile = (engine: EngineCore) => join(engine.dataFolder("chrome-profiles"), "paired.json");

/** The profile folders the user paired, as kept in the engine's data. */
async function pairedProfiles(engine: EngineCore): Promise<string[]> {
  try {
    const kept: unknown = JSON.parse(await readFile(pairedFile(engine), "utf8"));
    return Array.isArray(kept) ? kept.filter((d): d is string => typeof d === "string") : [];
  } catch {
    return [];
  }
}

function chromiumPath(): string {
  const chosen = process.env.TARNIX_CHROMIUM;
  if (chosen) return chosen;
  const found =
    installedBrowsers(process.env.PATH ?? "").find((b) => b.family === "Chromium") ??
    installedBrowsers(process.env.PATH ?? "")[0];
  if (found === undefined) throw new OpError("no Chromium or Chrome is installed on this computer", "no-browser");
  return found.path;
}

function hostOf(engine: EngineCore): Promise<ChromeHost> {
  let host = hosts.get(engine);
  if (host === undefined) {
    host = (async () => {
      const { chromium } = await loadDriver();
      const context = await chromium.launchPersistentContext(profileFolder(engine), {
        executablePath: chromiumPath(),
        headless: true,
        viewport: VIEWPORT,
        // The stand-in's Chromium is a browser of its own: no automation bar; the sandbox stays on, except as
        // root, where Chromium refuses to start with it.
        ignoreDefaultArgs: ["--enable-automation"],
        chromiumSandbox: process.getuid?.() !== 0,
        args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
      });
      const made: ChromeHost = {
        context,
        browser: context.browser(),
        tabs: new Map(),
        casts: new Map(),
        nextTab: 1,
        generation: 0,
      };
      // The persistent profile opens with one blank page; it is the profile's first tab.
      for (const page of context.pages()) adopt(engine, made, page);
      context.on("page", (page) => adopt(engine, made, page));
      return made;
    })();
    hosts.set(engine, host);
    host.catch(() => hosts.delete(engine));
  }
  return host;
}

function adopt(engine: EngineCore, host: ChromeHost, page: Page): string {
  for (const [id, known] of host.tabs) if (known === page) return id;
  const id = `${OWN_PROFILE_KEY}:${host.nextTab++}`;
  host.tabs.set(id, page);
  const changed = () => void announceTabs(engine, host);
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) changed();
  });
  page.on("load", changed);
  page.on("close", () => {
    host.tabs.delete(id);
    host.casts.delete(id);
    // A closed tab ends the agent's hold on it.
    const sessions = sessionsOf(engine);
    for (const [key, session] of sessions) if (session.targetId === id) sessions.delete(key);
    changed();
  });
  changed();
  return id;
}

/** Whether the tab has a page to go back or forward to, from its own history. */
async function historyOf(page: Page, context: BrowserContext): Promise<{ canGoBack: boolean; canGoForward: boolean }> {
  let session = histories.get(page);
  if (session === undefined) {
    session = context.newCDPSession(page);
    histories.set(page, session);
  }
  try {
    const { currentIndex, entries } = await (await session).send("Page.getNavigationHistory");
    return { canGoBack: currentIndex > 0, canGoForward: currentIndex < entries.length - 1 };
  } catch {
    return { canGoBack: false, canGoForward: false };
  }
}

interface ListedTab {
  targetId: string;
  title: string;
  url: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

async function tabList(host: ChromeHost): Promise<ListedTab[]> {
  return Promise.all(
    [...host.tabs].map(async ([targetId, page]) => ({
      targetId,
      title: await page.title().catch(() => ""),
      url: page.url(),
      ...(await historyOf(page, host.context)),
    })),
  );
}

async function announceTabs(engine: EngineCore, host: ChromeHost | null): Promise<void> {
  const tabs = host === null ? [] : await tabList(host);
  // Numbered after the list is read, so a later announcement never goes out under an older number.
  const revision = Math.max((revisions.get(engine) ?? 0) + 1, Date.now());
  revisions.set(engine, revision);
  const sessions = [...sessionsOf(engine).values()].map((s) => ({ ...s }));
  engine.emit({
    type: "computer-use-status",
    status: {
      revision,
      stopped: !sessions.some((s) => s.leaseState === "held"),
      sessions,
      resources: { revision, pairedProfiles: [], chromeTabs: { [OWN_PROFILE_KEY]: tabs } },
    },
  });
}

async function announce(engine: EngineCore): Promise<void> {
  const host = hosts.get(engine);
  await announceTabs(engine, host === undefined ? null : await host.catch(() => null));
}

/** Ends the agent's sessions that match; how many held ones ended. */
async function endSessions(engine: EngineCore, matches: (session: AgentSession) => boolean): Promise<number> {
  const sessions = sessionsOf(engine);
  let stopped = 0;
  for (const [key, session] of sessions) {
    if (!matches(session)) continue;
    if (session.leaseState === "held") stopped += 1;
    sessions.delete(key);
  }
  await announce(engine);
  return stopped;
}

/**
 * The stand-in's agent at work in its own Chrome: `hold` opens a tab (at
 * `url` when given) and holds it for the asking chat tab; `release` lets go
 * of what that chat tab holds. Any other tool is not this one's.
 */
export async function chromeTabTool(engine: EngineCore, call: EngineToolCall): Promise<ToolAnswer | null> {
  if (call.tool !== CHROME_TAB_TOOL) return null;
  const action = call.args.action;
  if (action === "release") {
    const stopped = await endSessions(engine, (s) => s.chatTabId === call.tabId);
    return { ok: true, summary: `let go of ${stopped} Chrome tab${stopped === 1 ? "" : "s"}` };
  }
  if (action !== "hold") return { ok: false, summary: "the chrome_tab tool takes the action hold or release" };
  try {
    const address = webAddress(typeof call.args.url === "string" ? call.args.url : "about:blank");
    const host = await hostOf(engine);
    const page = await host.context.newPage();
    const targetId = adopt(engine, host, page);
    if (address !== "about:blank") await page.goto(address).catch(() => undefined);
    const sessionId = `cu-${call.tabId}-${sessionsOf(engine).size + 1}`;
    sessionsOf(engine).set(sessionId, {
      sessionId,
      targetId,
      targetLabel: await page.title().catch(() => targetId),
      leaseState: "held",
      executionState: "acting",
      chatTabId: call.tabId,
      updatedAt: Date.now(),
      surface: "chrome",
      actorId: AGENT_ACTOR,
    });
    await announceTabs(engine, host);
    return { ok: true, summary: `holding the Chrome tab ${targetId}` };
  } catch (error) {
    return { ok: false, summary: error instanceof Error ? error.message : String(error) };
  }
}

/** The profile the panel asked for, held to the one this engine has. */
function ownProfile(profile: string): void {
  const key = profile.startsWith("chrome:") ? profile : `chrome:${profile}`;
  if (key !== OWN_PROFILE_KEY)
    throw new OpError(`the engine has no Chrome profile ${key}; its own is ${OWN_PROFILE_KEY}`, "no-profile");
}

async function tabOf(engine: EngineCore, targetId: string): Promise<{ host: ChromeHost; page: Page }> {
  const host = hosts.get(engine);
  const page = host === undefined ? undefined : (await host).tabs.get(targetId);
  if (host === undefined || page === undefined) throw new OpError(`there is no Chrome tab ${targetId}`, "no-tab");
  return { host: await host, page };
}

/** Only web addresses are opened: a tab the desktop draws never shows the engine's own files. */
function webAddress(url: string): string {
  if (url === "about:blank") return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new OpError(`${url.slice(0, 200)} is not an address`, "bad-url");
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:")
    throw new OpError(`only http and https addresses open in a Chrome tab, not ${parsed.protocol}`, "bad-url");
  return parsed.href;
}

const KEY_NAMES: Readonly<Record<string, string>> = {
  cmd: "Meta",
  ctrl: "Control",
  alt: "Alt",
  shift: "Shift",
  Return: "Enter",
};

/** Keys a browser answers itself rather than handing them to the page. */
const BROWSER_KEYS: Readonly<Record<string, (page: Page) => Promise<unknown>>> = {
  F5: (page) => page.reload(),
  "ctrl+r": (page) => page.reload(),
  "alt+ArrowLeft": (page) => page.goBack(),
  "alt+ArrowRight": (page) => page.goForward(),
};

/** A chord as the panel sends it (`ctrl+a`, `Return`, `F5`) in the DevTools key names. */
export function chordKeys(chord: string): string {
  return chord
    .split("+")
    .map((part) => KEY_NAMES[part] ?? part)
    .join("+");
}

async function stopCast(host: ChromeHost, targetId: string): Promise<void> {
  const cast = host.casts.get(targetId);
  if (cast === undefined) return;
  host.casts.delete(targetId);
  await cast.session.send("Page.stopScreencast").catch(() => undefined);
  await cast.session.detach().catch(() => undefined);
}

export const chromeTabOps = checkedOps(CAPABILITY_OPERATIONS, {
  "computer-use.chrome.tabs": async ({ engine }, { profile }) => {
    ownProfile(profile);
    const host = hosts.get(engine);
    await announceTabs(engine, host === undefined ? null : await host);
    return { ok: true };
  },
  "computer-use.chrome.open": async ({ engine }, { profile, url }) => {
    ownProfile(profile);
    const address = webAddress(url ?? "about:blank");
    const host = await hostOf(engine);
    const page = await host.context.newPage();
    const targetId = adopt(engine, host, page);
    if (address !== "about:blank") await page.goto(address).catch(() => undefined);
    return { targetId, url: page.url() };
  },
  "computer-use.chrome.navigate": async ({ engine }, { targetId, url }) => {
    const { page } = await tabOf(engine, targetId);
    const address = webAddress(url);
    try {
      await page.goto(address);
      return { ok: true };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  },
  "computer-use.chrome.focus": async ({ engine }, { targetId }) => {
    const { page } = await tabOf(engine, targetId);
    await page.bringToFront();
    return { ok: true };
  },
  "computer-use.chrome.close": async ({ engine }, { targetId }) => {
    const { host, page } = await tabOf(engine, targetId);
    await stopCast(host, targetId);
    await page.close();
    return { ok: true };
  },
  "computer-use.chrome.input": async ({ engine }, { targetId, action }) => {
    const { page } = await tabOf(engine, targetId);
    if (action.type === "click")
      await page.mouse.click(action.at.x, action.at.y, { button: action.button, clickCount: action.count });
    else if (action.type === "scroll") {
      await page.mouse.move(action.at.x, action.at.y);
      await page.mouse.wheel(action.dx, action.dy);
    } else if (action.type === "type") await page.keyboard.type(action.text);
    else {
      const own = Object.hasOwn(BROWSER_KEYS, action.key) ? BROWSER_KEYS[action.key] : undefined;
      if (own === undefined) await page.keyboard.press(chordKeys(action.key));
      else {
        try {
          await own(page);
        } catch (error) {
          return { ok: false, error: error instanceof Error ? error.message : String(error) };
        }
        // History moves and reloads change what the tab can go back to.
        await announce(engine);
      }
    }
    return { ok: true };
  },
  "computer-use.screencast.start": async ({ engine }, { targetId }) => {
    const { host, page } = await tabOf(engine, targetId);
    await stopCast(host, targetId);
    const session = await host.context.newCDPSession(page);
    host.generation += 1;
    const cast: Cast = { session, generation: host.generation, sequence: 0 };
    host.casts.set(targetId, cast);
    session.on("Page.screencastFrame", (frame) => {
      if (host.casts.get(targetId) !== cast) return;
      cast.sequence += 1;
      engine.emit({
        type: "computer-use-frame",
        targetId,
        generation: cast.generation,
        sequence: cast.sequence,
        paused: false,
        base64: frame.data,
        width: Math.round(frame.metadata.deviceWidth),
        height: Math.round(frame.metadata.deviceHeight),
      });
      void session.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => undefined);
    });
    session.on("Page.screencastVisibilityChanged", ({ visible }) => {
      if (visible || host.casts.get(targetId) !== cast) return;
      cast.sequence += 1;
      engine.emit({
        type: "computer-use-frame",
        targetId,
        generation: cast.generation,
        sequence: cast.sequence,
        paused: "hidden",
        base64: "",
        width: 0,
        height: 0,
      });
    });
    await session.send("Page.startScreencast", { format: "jpeg", quality: 70, everyNthFrame: 1 });
    return { ok: true };
  },
  "computer-use.screencast.stop": async ({ engine }, { targetId }) => {
    const host = hosts.get(engine);
    if (host !== undefined) await stopCast(await host, targetId);
    return { ok: true };
  },
  "computer-use.takeOver": async ({ engine }, { targetId }) => {
    const held = [...sessionsOf(engine).values()].filter((s) => s.targetId === targetId && s.leaseState === "held");
    for (const session of held) {
      session.leaseState = "released";
      session.executionState = "paused";
      session.updatedAt = Date.now();
    }
    if (held.length > 0) await announce(engine);
    return { released: held.length > 0 };
  },
  "computer-use.stopAll": async ({ engine }) => ({ stopped: await endSessions(engine, () => true) }),
  "computer-use.stopTask": async ({ engine }, { chatTabId }) => ({
    stopped: await endSessions(engine, (s) => s.chatTabId === chatTabId),
  }),
  "computer-use.chromeProfiles": async ({ engine }) => {
    const paired = await pairedProfiles(engine);
    // Its Chromium carries no extension, so a paired profile is never connected here.
    return [{ ...OWN_ENTRY(engine), paired: paired.includes(profileFolder(engine)), connected: false }];
  },
  // Only a profile the engine lists is paired, and only its folder is kept.
  "computer-use.chromeProfilePair": async ({ engine }, { family, dir }) => {
    const own = OWN_ENTRY(engine);
    if (family !== own.family || dir !== own.dir)
      throw new OpError(`the engine has no ${family} profile in ${dir.slice(0, 200)}`, "no-profile");
    const paired = await pairedProfiles(engine);
    if (!paired.includes(dir)) {
      await mkdir(engine.dataFolder("chrome-profiles"), { recursive: true });
      await writeFile(pairedFile(engine), JSON.stringify([...paired, dir]));
    }
    return { connected: false };
  },
});
