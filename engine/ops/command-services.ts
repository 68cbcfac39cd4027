// The stand-in's answers to the slash commands' own services. It keeps each
// tab's API export flag, lists the engines of this machine from the
// registry, matches themes and locales from its catalogues; it pairs no
// phones and has no firewall rule to keep, and says so through empty lists
// and the not-windows state.
// A device request is answered only by the id it was read under.
import {
  COMMAND_SERVICE_OPERATIONS,
  type ConnectionPolicy,
} from "../../common/engine-protocol/ops/command-services.js";
import { themeList } from "../../common/theme-catalogue.js";
import { ENGLISH_CATALOG } from "../../i18n/catalog.js";
import { HOST_LOCALES as LOCALES } from "../../i18n/host-locales.js";
import { ENGLISH_META } from "../../i18n/locale-metas.js";
import type { EngineCore } from "../core/engine-core.js";
import { OpError } from "../core/op-error.js";
import { linkedDeviceOf } from "../devices/remote-service.js";
import { checkedOps } from "./checked.js";
import { writeConfig } from "./config.js";
import { remoteServiceOf } from "./devices.js";
import { listEngineProcesses } from "./engine-list.js";
import { liveCatalog } from "./i18n.js";

const BASE_KEYS = Object.keys(ENGLISH_CATALOG).length;
/** A device that asked to connect and waits for the user's answer. */
export interface DeviceRequest {
  id: string;
  device: string;
}

interface CommandState {
  apiExport: Set<string>;
  remoteBackground: boolean;
  remoteVia: ConnectionPolicy;
  pendingDevice: DeviceRequest | null;
}

const states = new WeakMap<EngineCore, CommandState>();

function stateOf(engine: EngineCore): CommandState {
  let state = states.get(engine);
  if (!state) {
    state = {
      apiExport: new Set(),
      remoteBackground: false,
      remoteVia: "auto",
      pendingDevice: null,
    };
    states.set(engine, state);
  }
  return state;
}

/** Holds a device's request to connect until it is answered; the stand-in pairs no devices itself, so only a test holds one. */
export function holdDeviceRequest(engine: EngineCore, request: DeviceRequest): void {
  stateOf(engine).pendingDevice = request;
}

const AUTO_NAME_WORDS = 6;

export const commandServiceOps = checkedOps(COMMAND_SERVICE_OPERATIONS, {
  "session.export": ({ engine }, { tabId, format }) => {
    const records = engine.tabs.records(tabId);
    if (format === "json") return { content: `${JSON.stringify({ tabId, records }, null, 2)}\n`, ext: ".json" };
    if (format === "diagnostic") {
      const roles = records.map((r) => r.role);
      const content = `${JSON.stringify({ tabId, version: process.version, platform: process.platform, records: roles.length, roles }, null, 2)}\n`;
      return { content, ext: ".json" };
    }
    const body = records
      .filter((r) => (r.role === "user" || r.role === "assistant") && typeof r.text === "string")
      .map((r) => `## ${r.role === "user" ? "User" : "Assistant"}\n\n${r.text}`)
      .join("\n\n");
    return { content: `${body}\n`, ext: ".md" };
  },
  "tab.autoName": async ({ engine }, { tabId }) => {
    const first = engine.tabs.records(tabId).find((r) => r.role === "user" && typeof r.text === "string");
    const label =
      typeof first?.text === "string" ? first.text.trim().split(/\s+/).slice(0, AUTO_NAME_WORDS).join(" ") : "";
    if (label) await engine.tabs.rename(tabId, label);
    return { label };
  },
  // The start profile is the user's `defaultProfile` key, so every window and the next start read it.
  "profiles.setDefault": async (ctx, { name }) => {
    const chosen = name === null || name.trim() === "" ? null : name.trim();
    if (chosen === null) await writeConfig(ctx, "global", {}, ["defaultProfile"], true);
    else await writeConfig(ctx, "global", { defaultProfile: chosen }, [], true);
    return { name: chosen };
  },
  "session.apiExport": ({ engine }, { tabId }) => {
    const { apiExport } = stateOf(engine);
    const enabled = !apiExport.has(tabId);
    if (enabled) apiExport.add(tabId);
    else apiExport.delete(tabId);
    return { enabled };
  },
  "theme.match": (_ctx, { name }) => {
    const wanted = name.trim().toLowerCase();
    const found = themeList().find((t) => t.id.toLowerCase() === wanted || t.label.toLowerCase() === wanted);
    return { theme: found ? { id: found.id, name: found.label } : null };
  },
  "i18n.locales": async (ctx) => {
    // English is the base and whole; the others translate as many keys as their catalogs hold, and one
    // fetched into the data folder is the live one while live translations are on.
    const live = await Promise.all(
      Object.keys(LOCALES).map(async (tag) => (await liveCatalog(ctx, tag).catch(() => null)) !== null),
    );
    return {
      locales: [
        { tag: ENGLISH_META.tag, name: ENGLISH_META.name, coverage: 1, source: "bundled" },
        ...Object.values(LOCALES).map(({ meta, translated }, at) => ({
          tag: meta.tag,
          name: meta.name,
          coverage: translated / BASE_KEYS,
          source: live[at] ? "live" : "bundled",
        })),
      ],
    };
  },
  "engines.list": async ({ engine }) => ({ engines: await listEngineProcesses(engine) }),
  "remote.phones": ({ engine, session }) => {
    const phones = remoteServiceOf(engine)
      .phones()
      .map((p) => ({ ...p, id: String(p.id), name: String(p.name) }));
    // A window relayed from a paired computer finds itself in the list; it is told which entry it is.
    const self = linkedDeviceOf(session.link.clientId);
    return self !== null && phones.some((p) => p.id === self) ? { phones, self } : { phones };
  },
  "remote.forget": ({ engine }, { device }) => ({ removed: remoteServiceOf(engine).forget(device) }),
  "remote.firewall": () => ({ state: "not-windows", fix: "none" as const }),
  "remote.background": ({ engine }, { on }) => {
    if (on !== undefined) stateOf(engine).remoteBackground = on;
    return { on: stateOf(engine).remoteBackground, supported: true };
  },
  "remote.preferences": ({ engine }, { via, applyPort }) => {
    const state = stateOf(engine);
    if (via !== undefined) state.remoteVia = via;
    // The stand-in's service listens on a loopback port of its own choosing, so
    // a saved port is never applied at once: it answers that the service does
    // not run on it.
    const running = applyPort === true ? false : remoteServiceOf(engine).on;
    return { via: state.remoteVia, running };
  },
  "remote.shutdown": ({ engine }) => {
    stateOf(engine).remoteBackground = false;
    return { stopped: remoteServiceOf(engine).stop() };
  },

  "remote.pending": ({ engine }) => ({ request: stateOf(engine).pendingDevice }),
  "remote.confirm": ({ engine }, { allow, requestId, fingerprint }) => {
    // A pairing device is answered by the key it shows, so an answer never lets in a device other than the one compared.
    if (fingerprint !== undefined) return { answered: remoteServiceOf(engine).confirm(allow, fingerprint) };
    const state = stateOf(engine);
    // An answer read for another request must not let this one in.
    if (state.pendingDevice === null || state.pendingDevice.id !== requestId) {
      throw new OpError("The device request was answered or replaced; nothing was changed", "stale-request");
    }
    state.pendingDevice = null;
    return { answered: true };
  },
  "computer-use.resume": () => ({ resumed: false }),
  "settings.command": (_ctx, { cmd }) => ({
    ok: false,
    lines: [
      `${cmd || "This command"} is not available in the stand-in engine`,
      "It runs no model, so it has no model settings to change.",
    ],
  }),
});
