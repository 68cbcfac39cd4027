// Agents, language servers, add-ons, MCP servers, computer use,
// keep-alive and the shared appearance, as far as the stand-in has them: it
// knows a few agent definitions and keeps MCP lists, decisions, keep-alive
// and the appearance flag; what needs a real machine or network it refuses
// with a reason.
import { CAPABILITY_OPERATIONS, type KeepaliveState } from "../../common/engine-protocol/ops/capabilities.js";
import { accountsOf } from "../accounts/accounts.js";
import { checkedOps } from "./checked.js";
import { installedAddons } from "./engine-services.js";
import { installedBrowsers } from "./installed-browsers.js";

const NOT_HERE = "the stand-in engine installs and runs nothing of this kind";
const refuse = () => ({ ok: false, error: NOT_HERE });

/** How long an armed keep-alive waits before it pings the provider's cache. */
export const KEEPALIVE_PING_MS = 240_000;

export const capabilityOps = checkedOps(CAPABILITY_OPERATIONS, {
  "skills.usage": () => ({ scanning: false, skills: [] }),
  "skills.remove": refuse,

  "agents.list": async ({ engine }) => (await accountsOf(engine).state.read()).agents,
  "agents.dirs": async ({ engine }) => ({ dirs: [`${engine.dataDir}/agents`] }),
  "agents.reload": async ({ engine }) => ({ count: (await accountsOf(engine).state.read()).agents.length }),
  "agents.setModel": async ({ engine }, { name, model }) => {
    const state = accountsOf(engine).state;
    if (!(await state.read()).agents.some((a) => a.name === name)) return { ok: false, error: `no agent ${name}` };
    await state.update((s) => ({ ...s, agents: s.agents.map((a) => (a.name === name ? { ...a, model } : a)) }));
    return { ok: true };
  },
  "agents.remove": async ({ engine }, { name }) => {
    const state = accountsOf(engine).state;
    if (!(await state.read()).agents.some((a) => a.name === name)) return { ok: false, error: `no agent ${name}` };
    await state.update((s) => ({ ...s, agents: s.agents.filter((a) => a.name !== name) }));
    return { ok: true };
  },
  // A tab saved as a profile keeps the tab's model; saving under a name that
  // exists replaces that profile, as writing its file again would.
  "profiles.saveFromTab": async ({ engine }, args) => {
    const { tabId, name } = args;
    const description = typeof args.description === "string" ? args.description : "";
    const scope = args.scope === "global" ? "global" : "project";
    engine.tabs.ensureOpen(tabId);
    const model = engine.tabs.modelOf(tabId);
    await accountsOf(engine).state.update((s) => ({
      ...s,
      agents: [...s.agents.filter((a) => a.name !== name), { name, color: "#64748b", model, description, scope }],
    }));
    return { ok: true, name };
  },

  "lsp.status": () => ({ servers: [] }),
  "lsp.health": () => ({ healthy: true, servers: [] }),
  "lsp.registry": () => ({ servers: [] }),
  "lsp.install": refuse,
  "lsp.uninstall": refuse,
  "lsp.update": refuse,
  "lsp.start": refuse,
  "lsp.restart": () => ({ ok: true }),
  "addons.list": async ({ engine }) => ({ addons: await installedAddons(engine) }),

  "mcp.list": async ({ engine }, { scope }) => {
    const { mcp } = await accountsOf(engine).state.read();
    return { servers: scope === undefined ? Object.values(mcp).flat() : (mcp[scope] ?? []) };
  },
  "mcp.save": async ({ engine }, { scope, servers }) => {
    await accountsOf(engine).state.update((s) => ({ ...s, mcp: { ...s.mcp, [scope]: servers } }));
    return { ok: true };
  },
  "mcp.codexBundled": () => ({ servers: [] }),
  "mcp.enableCodexBundled": refuse,

  "computer-use.permissions": () => ({ screen: false, accessibility: false }),
  "computer-use.extension": () => ({ installed: false }),
  "computer-use.cuaDriver": () => ({ installed: false }),
  "computer-use.cuaDriverFix": refuse,
  "computer-use.lanes": () => ({ lanes: [] }),
  "computer-use.browsers": () => installedBrowsers(process.env.PATH ?? ""),
  "computer-use.installExtensionHost": refuse,
  "computer-use.requestPermission": refuse,
  "computer-use.stopAll": () => ({ stopped: 0 }),
  // The stand-in drives no computer, so no outside agent holds a target it could release.
  "computer-use.takeOver": () => ({ released: false }),
  "computer-use.stopTask": () => ({ stopped: 0 }),
  "computer-use.exportReplay": refuse,
  "computer-use.decisions": async ({ engine }) => ({ decisions: (await accountsOf(engine).state.read()).decisions }),
  "computer-use.forgetDecision": async ({ engine }, args) => {
    let forgotten = 0;
    await accountsOf(engine).state.update((s) => {
      const kept = "all" in args ? [] : s.decisions.filter((d) => d.key !== args.key);
      forgotten = s.decisions.length - kept.length;
      return { ...s, decisions: kept };
    });
    return { forgotten };
  },

  "keepalive.state": ({ engine }, { tabId }) =>
    accountsOf(engine).keepalive.get(tabId) ?? { status: "off" as const, firesAt: null },
  "keepalive.set": ({ engine }, { tabId, on }) => {
    const state: KeepaliveState = on
      ? { status: "armed", firesAt: Date.now() + KEEPALIVE_PING_MS }
      : { status: "off", firesAt: null };
    accountsOf(engine).keepalive.set(tabId, state);
    return state;
  },

  "appearance.setSync": async ({ engine }, { shareWithTUI }) => {
    await accountsOf(engine).state.update((s) => ({ ...s, shareWithTUI }));
    return { shareWithTUI };
  },
});
