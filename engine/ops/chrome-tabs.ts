// The computer-use lane the stand-in can drive for real: separate Chrome
// profiles. Its own profile, and each Chrome profile the user saved in the
// configuration (`browser.profiles`), runs in a headless browser of its own,
// with a profile folder the engine makes and keeps in its data, and its tabs
// are driven over the DevTools protocol: the tab lists go out in the
// computer-use status, each tab's screencast as `computer-use-frame` events,
// and the user's clicks, scrolls and keys come back as input. The
// stand-in's agent can hold a tab of its own profile (its `chrome_tab`
// tool); the sessions it holds go out with the tab lists, and the user takes
// a tab over or stops them all. The user's own Chrome is reached through the
// extension, which no Chrome on this machine carries, so that profile is
// refused by name.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { CAPABILITY_OPERATIONS } from "../../common/engine-protocol/ops/capabilities.js";
import { isRecord } from "../../common/is-record.js";
import type { EngineToolCall, ToolAnswer } from "../agent/turn-types.js";
import type { EngineCore } from "../core/engine-core.js";
import { OpError } from "../core/op-error.js";
import { checkedOps } from "./checked.js";
import { layersOf } from "./config.js";
import type { OpContext } from "./context.js";
import { installedBrowsers } from "./installed-browsers.js";

/** The stand-in's own Chrome profile, as the panel names it. */
export const OWN_PROFILE = "tarnix";
export const OWN_PROFILE_KEY = `chrome:${OWN_PROFILE}`;
const VIEWPORT = { width: 1024, height: 640 };

interface Cast {
  session: CDPSession;
  generation: number;
  sequence: number;
  /** When the last frame went out, and its size. */
  sentAt: number;
  size: { width: number; height: number };
  capturing: boolean;
  /** A password field has the focus: frames are held back. */
  secure: boolean;
  stop(): void;
}

/**
 * Chrome sends a screencast frame only when the page's picture changes, so
 * a still page would look like a stalled stream. After this long without a
 * frame the engine takes a picture itself; a page whose script is stuck
 * answers neither, so a real stall still shows as one.
 */
const STILL_FRAME_MS = 1000;
/** A page that does not answer within this long when its stream starts is too busy to be shown. */
const START_ANSWER_MS = 3000;

/**
 * While a password field has the focus the tab's picture is not sent: what
 * the user types there stays out of every frame. Each document tells the
 * engine through a binding of the stream's own session; a page that calls
 * it itself can only hide or show its own picture.
 */
const SECURE_BINDING = "__tarnixSecureField";
const SECURE_WATCH = `(() => {
  const tell = () => {
    const e = document.activeElement;
    globalThis.${SECURE_BINDING}?.(String(e instanceof HTMLInputElement && e.type === "password"));
  };
  if (!globalThis.__tarnixSecureWatch) {
    globalThis.__tarnixSecureWatch = true;
    addEventListener("focusin", tell, true);
    addEventListener("focusout", () => setTimeout(tell, 0), true);
  }
  tell();
})()`;

interface ChromeHost {
  /** The profile's key, which begins each of its target ids. */
  key: string;
  context: BrowserContext;
  browser: Browser | null;
  tabs: Map<string, Page>;
  casts: Map<string, Cast>;
  nextTab: number;
  generation: number;
  /** The last title read of each tab, told while its page is too busy to answer. */
  titles: Map<string, string>;
  /** The blank page a browser starts with, kept for the first tab asked of it. */
  spare: Page | null;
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

// One browser per profile and engine, started on the profile's first tab; the
// DevTools driver ends the browsers it launched when the engine's process ends.
const hostsByEngine = new WeakMap<EngineCore, Map<string, Promise<ChromeHost>>>();
const revisions = new WeakMap<EngineCore, number>();
const agentSessions = new WeakMap<EngineCore, Map<string, AgentSession>>();
const histories = new WeakMap<Page, Promise<CDPSession>>();

function hostsOf(engine: EngineCore): Map<string, Promise<ChromeHost>> {
  let found = hostsByEngine.get(engine);
  if (found === undefined) {
    found = new Map();
    hostsByEngine.set(engine, found);
  }
  return found;
}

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

const profilesFolder = (engine: EngineCore) => join(engine.dataDir, "chrome-profiles");
const profileFolder = (engine: EngineCore) => join(profilesFolder(engine), OWN_PROFILE);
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

/** A separate Chrome profile as the engine runs it. */
export interface ChromeProfileSpec {
  key: string;
  /** The browser's own user-data folder, in the engine's data. */
  folder: string;
  binary: string;
  /** The profile folder inside it, when the saved profile names one. */
  directory?: string;
}

/** Names the settings save a profile under; nothing else becomes a folder of the engine's. */
const PROFILE_NAME = /^[A-Za-z0-9_-]{1,64}$/;
/** A profile folder is one plain folder name: never a path out of the profile's own folder. */
const PROFILE_DIRECTORY = /^(?!\.{1,2}$)[A-Za-z0-9 _.-]{1,64}$/;

/**
 * The Chrome profile a panel's profile names: the engine's own, or one the
 * user saved (`browser.profiles`, kind `chrome`). A saved profile runs the
 * browser it names only when that is one of the browsers found on this
 * computer, since a project's configuration could name any program; its data
 * lives in a folder of the engine's own, never in the user's everyday
 * browser data.
 */
export function chromeProfileSpec(
  engine: EngineCore,
  profile: string,
  saved: unknown,
  browsers: readonly { family: string; path: string }[],
): ChromeProfileSpec {
  const name = profile.startsWith("chrome:") ? profile.slice("chrome:".length) : profile;
  if (name === "ext" || name === "extension")
    throw new OpError(
      "the user's own Chrome is reached through the extension, and no Chrome on this computer carries it",
      "no-extension",
    );
  if (name === OWN_PROFILE) return { key: OWN_PROFILE_KEY, folder: profileFolder(engine), binary: chromiumPath() };
  const record = isRecord(saved) && Object.hasOwn(saved, name) ? saved[name] : undefined;
  if (!PROFILE_NAME.test(name) || !isRecord(record) || record.kind !== "chrome")
    throw new OpError(
      `the engine has no Chrome profile chrome:${name.slice(0, 64)}; save one in the computer-use settings`,
      "no-profile",
    );
  let binary: string;
  if (typeof record.binary === "string" && record.binary !== "") {
    if (!browsers.some((b) => b.path === record.binary))
      throw new OpError(`${record.binary.slice(0, 200)} is not a browser found on this computer`, "unknown-browser");
    binary = record.binary;
  } else binary = chromiumPath();
  const directory = typeof record.profileDirectory === "string" ? record.profileDirectory.trim() : "";
  if (directory !== "" && !PROFILE_DIRECTORY.test(directory))
    throw new OpError(`${directory.slice(0, 64)} is not a profile folder name`, "bad-profile");
  return {
    key: `chrome:${name}`,
    folder: join(profilesFolder(engine), name),
    binary,
    ...(directory === "" ? {} : { directory }),
  };
}

/** The profile the panel asked for, from the engine's own and the saved ones. */
async function profileOf(ctx: Pick<OpContext, "engine">, profile: string): Promise<ChromeProfileSpec> {
  const browser = (await layersOf(ctx)).effective.browser;
  const saved = isRecord(browser) ? browser.profiles : undefined;
  return chromeProfileSpec(ctx.engine, profile, saved, installedBrowsers(process.env.PATH ?? ""));
}

function hostOf(engine: EngineCore, spec: ChromeProfileSpec): Promise<ChromeHost> {
  const hosts = hostsOf(engine);
  let host = hosts.get(spec.key);
  if (host === undefined) {
    host = (async () => {
      const { chromium } = await loadDriver();
      const context = await chromium.launchPersistentContext(spec.folder, {
        executablePath: spec.binary,
        headless: true,
        viewport: VIEWPORT,
        // The stand-in's browser is a browser of its own: no automation bar; the sandbox stays on, except as
        // root, where Chromium refuses to start with it.
        ignoreDefaultArgs: ["--enable-automation"],
        chromiumSandbox: process.getuid?.() !== 0,
        args: [
          "--disable-background-networking",
          "--disable-component-update",
          "--disable-sync",
          "--no-first-run",
          ...(spec.directory === undefined ? [] : [`--profile-directory=${spec.directory}`]),
        ],
      });
      const made: ChromeHost = {
        key: spec.key,
        context,
        browser: context.browser(),
        tabs: new Map(),
        casts: new Map(),
        nextTab: 1,
        generation: 0,
        titles: new Map(),
        spare: null,
      };
      // The persistent profile opens with one blank page: it becomes the first tab asked for, so
      // the user's first new tab is one tab, not two. Pages the profile's own pages open are tabs at once.
      const [first, ...more] = context.pages();
      made.spare = first ?? null;
      for (const page of more) adopt(engine, made, page);
      context.on("page", (page) => adopt(engine, made, page));
      return made;
    })();
    hosts.set(spec.key, host);
    host.catch(() => hosts.delete(spec.key));
  }
  return host;
}

/** A new tab of the profile's browser: its blank first page while nobody has had it, else a new page. */
async function newTab(engine: EngineCore, host: ChromeHost): Promise<{ targetId: string; page: Page }> {
  const spare = host.spare;
  host.spare = null;
  const page = spare !== null && !spare.isClosed() ? spare : await host.context.newPage();
  return { targetId: adopt(engine, host, page), page };
}

function adopt(engine: EngineCore, host: ChromeHost, page: Page): string {
  for (const [id, known] of host.tabs) if (known === page) return id;
  const id = `${host.key}:${host.nextTab++}`;
  host.tabs.set(id, page);
  const changed = () => void announce(engine);
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) changed();
  });
  page.on("load", changed);
  page.on("close", () => {
    host.tabs.delete(id);
    host.casts.get(id)?.stop();
    host.casts.delete(id);
    host.titles.delete(id);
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

/** A page busy in its own script answers nothing; its list entry keeps the title read before. */
const TITLE_WAIT_MS = 500;

async function titleOf(host: ChromeHost, targetId: string, page: Page): Promise<string> {
  const read = page.title().then(
    (title) => {
      host.titles.set(targetId, title);
      return title;
    },
    () => host.titles.get(targetId) ?? "",
  );
  const late = new Promise<string>((resolve) =>
    setTimeout(() => resolve(host.titles.get(targetId) ?? ""), TITLE_WAIT_MS).unref(),
  );
  return Promise.race([read, late]);
}

async function tabList(host: ChromeHost): Promise<ListedTab[]> {
  return Promise.all(
    [...host.tabs].map(async ([targetId, page]) => ({
      targetId,
      title: await titleOf(host, targetId, page),
      url: page.url(),
      ...(await historyOf(page, host.context)),
    })),
  );
}

/** Every running profile's tabs; a profile whose browser did not start has none. */
async function allTabs(engine: EngineCore): Promise<Record<string, ListedTab[]>> {
  const hosts = [...hostsOf(engine).values()];
  const started = await Promise.all(hosts.map((host) => host.catch(() => null)));
  const lists: Record<string, ListedTab[]> = { [OWN_PROFILE_KEY]: [] };
  for (const host of started) if (host !== null) lists[host.key] = await tabList(host);
  return lists;
}

async function announce(engine: EngineCore): Promise<void> {
  const chromeTabs = await allTabs(engine);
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
      resources: { revision, pairedProfiles: [], chromeTabs },
    },
  });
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
    const host = await hostOf(engine, chromeProfileSpec(engine, OWN_PROFILE_KEY, undefined, []));
    const { targetId, page } = await newTab(engine, host);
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
    await announce(engine);
    return { ok: true, summary: `holding the Chrome tab ${targetId}` };
  } catch (error) {
    return { ok: false, summary: error instanceof Error ? error.message : String(error) };
  }
}

/** The running browser of the profile a target belongs to (`chrome:` + profile + `:` + tab), if any. */
function hostOfTarget(engine: EngineCore, targetId: string): Promise<ChromeHost> | undefined {
  const cut = targetId.lastIndexOf(":");
  return cut <= 0 ? undefined : hostsOf(engine).get(targetId.slice(0, cut));
}

async function tabOf(engine: EngineCore, targetId: string): Promise<{ host: ChromeHost; page: Page }> {
  const host = await hostOfTarget(engine, targetId)?.catch(() => undefined);
  const page = host?.tabs.get(targetId);
  if (host === undefined || page === undefined) throw new OpError(`there is no Chrome tab ${targetId}`, "no-tab");
  return { host, page };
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
  cast.stop();
  await cast.session.send("Page.stopScreencast").catch(() => undefined);
  await cast.session.detach().catch(() => undefined);
}

export const chromeTabOps = checkedOps(CAPABILITY_OPERATIONS, {
  // A profile is checked when asked for, so the panel hears at once why it cannot be had; its browser
  // starts with its first tab.
  "computer-use.chrome.tabs": async (ctx, { profile }) => {
    await profileOf(ctx, profile);
    await announce(ctx.engine);
    return { ok: true };
  },
  "computer-use.chrome.open": async (ctx, { profile, url }) => {
    const { engine } = ctx;
    const spec = await profileOf(ctx, profile);
    const address = webAddress(url ?? "about:blank");
    const host = await hostOf(engine, spec);
    const { targetId, page } = await newTab(engine, host);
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
    // A page stuck in its own script gives one old picture and then nothing; better to say so at once.
    // Each document is watched anew: one in another process keeps neither the binding nor the listeners.
    const watch = async () => {
      await session.send("Runtime.addBinding", { name: SECURE_BINDING });
      await session.send("Runtime.evaluate", { expression: SECURE_WATCH });
    };
    const answered = await Promise.race([
      watch().then(
        () => true,
        () => true,
      ),
      new Promise<false>((resolve) => setTimeout(() => resolve(false), START_ANSWER_MS).unref()),
    ]);
    if (!answered) {
      void session.detach().catch(() => undefined);
      return { ok: false, error: "The page in this tab does not answer: its script is busy." };
    }
    host.generation += 1;
    const send = (frame: {
      base64: string;
      width: number;
      height: number;
      paused: false | "hidden" | "secure-field";
    }) => {
      if (frame.paused === false && cast.secure) return;
      cast.sequence += 1;
      if (frame.paused === false) {
        cast.sentAt = Date.now();
        cast.size = { width: frame.width, height: frame.height };
      }
      engine.emit({
        type: "computer-use-frame",
        targetId,
        generation: cast.generation,
        sequence: cast.sequence,
        ...frame,
      });
    };
    const still = setInterval(() => {
      if (cast.capturing || cast.secure || Date.now() - cast.sentAt < STILL_FRAME_MS) return;
      cast.capturing = true;
      session
        .send("Page.captureScreenshot", { format: "jpeg", quality: 70 })
        .then(
          ({ data }) => {
            if (host.casts.get(targetId) === cast) send({ base64: data, ...cast.size, paused: false });
          },
          () => undefined,
        )
        .finally(() => {
          cast.capturing = false;
        });
    }, STILL_FRAME_MS / 2);
    still.unref();
    const cast: Cast = {
      session,
      generation: host.generation,
      sequence: 0,
      sentAt: Date.now(),
      size: { ...VIEWPORT },
      capturing: false,
      secure: false,
      stop: () => {
        clearInterval(still);
        page.off("domcontentloaded", rewatch);
      },
    };
    const rewatch = () => void watch().catch(() => undefined);
    page.on("domcontentloaded", rewatch);
    host.casts.set(targetId, cast);
    session.on("Page.screencastFrame", (frame) => {
      if (host.casts.get(targetId) !== cast) return;
      send({
        base64: frame.data,
        width: Math.round(frame.metadata.deviceWidth),
        height: Math.round(frame.metadata.deviceHeight),
        paused: false,
      });
      void session.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => undefined);
    });
    session.on("Runtime.bindingCalled", ({ name, payload }) => {
      if (name !== SECURE_BINDING || host.casts.get(targetId) !== cast) return;
      const secure = payload === "true";
      if (secure === cast.secure) return;
      if (secure) send({ base64: "", width: 0, height: 0, paused: "secure-field" });
      cast.secure = secure;
      // The picture comes back at once, not when the page next changes.
      if (!secure) cast.sentAt = 0;
    });
    session.on("Page.screencastVisibilityChanged", ({ visible }) => {
      if (visible || host.casts.get(targetId) !== cast) return;
      send({ base64: "", width: 0, height: 0, paused: "hidden" });
    });
    await session.send("Page.startScreencast", { format: "jpeg", quality: 70, everyNthFrame: 1 });
    return { ok: true };
  },
  "computer-use.screencast.stop": async ({ engine }, { targetId }) => {
    const host = await hostOfTarget(engine, targetId)?.catch(() => undefined);
    if (host !== undefined) await stopCast(host, targetId);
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
