// The slash commands that open the accounts and provider pages, switch the
// model scope and the display flags, keep work running in the background,
// and answer remote devices. Their heavier siblings, which read words and
// talk longer with the engine, live with the other handlers.

import { type CatalogKey, translate } from "../../i18n/translate.js";
import { setAppearance } from "../appearance/appearance-store.js";
import { refusedAs } from "../embedded/computer-use-cards.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { setConfigValues } from "../query/config-values.js";
import { installExtensionHost } from "../settings/capabilities.js";
import { openSettingsAt } from "../settings/open-settings-at.js";
import { getAppState } from "../store/app-store.js";
import { setModelScope } from "../store/inbox/asks-and-modes.js";
import type { Page } from "../store/page.js";
import { setShowNarration, setShowReasoning } from "../store/panes/pane-widths.js";
import { forceClaim } from "../workspace/engine-workspace.js";
import {
  type CommandBinding,
  type CommandContext,
  contextTabId,
  eventOpener,
  parseToggleArgs,
  plainBinding,
  readArgumentWords,
  settingsOpener,
  tabScopedBinding,
  textBinding,
  unknownOption,
} from "./command-blocks.js";

const MODEL_SCOPES = ["session", "project", "global"] as const;

/** The scope after the current one; an unknown one counts as before the first. */
export function nextModelScope(current: string): (typeof MODEL_SCOPES)[number] {
  const index = MODEL_SCOPES.indexOf(current as (typeof MODEL_SCOPES)[number]);
  return MODEL_SCOPES[(index + 1) % MODEL_SCOPES.length];
}

function modelScope(page: Page): void {
  const scope = nextModelScope(getAppState(page).modelScope);
  setModelScope(page, scope);
  page.toaster.info(
    scope === "session"
      ? translate("desktop.command-bindings.model-scope-session")
      : translate("desktop.command-bindings.model-scope-config", { scope }),
  );
}

function login(_page: Page, text: string): void {
  const at = text.indexOf(" ");
  const account = at < 0 ? "" : text.slice(at + 1).trim();
  if (account === "") fireWindowEvent("tarnix:open-login");
  else fireWindowEvent("tarnix:open-login", { account });
}

const CHAT_STYLES = ["thread", "bubble"] as const;
export type ChatStyle = (typeof CHAT_STYLES)[number];

/**
 * What `/chat-style` was asked: with no word, the choice in the settings;
 * with a style's name (in any case), that style; anything else is a word the
 * command does not know.
 */
export function readChatStyle(text: string): { open: true } | { style: ChatStyle } | { unknown: string } {
  const words = readArgumentWords(text);
  if (words.length === 0) return { open: true };
  const word = words.join(" ");
  const style = CHAT_STYLES.find((name) => name === word.toLowerCase());
  return style === undefined ? { unknown: word } : { style };
}

/** Lays the chat out as named, for the whole window, through the same appearance write as its menu. */
function chatStyle(page: Page, text: string): void {
  const asked = readChatStyle(text);
  if ("open" in asked) openSettingsAt("chat-user-style");
  else if ("style" in asked) setAppearance(page, { chatUserStyle: asked.style }, { animate: true });
  else unknownOption(page, "/chat-style", asked.unknown);
}

/**
 * Registers the bridge through which the user's Chrome and its extension reach
 * the engine, then opens the computer-use setup, whose steps tell how to load
 * the extension that ships with the app. A refusal shows the engine's reason.
 */
async function computerExtensionInstall(page: Page): Promise<void> {
  const refused = refusedAs(await installExtensionHost(page));
  if (refused !== null) {
    page.toaster.error(refused.message);
    return;
  }
  page.toaster.success(translate("desktop.computer-use.bridge-registered"));
  fireWindowEvent("tarnix:open-computer-use-permissions", {});
}

async function instructions(page: Page, text: string): Promise<void> {
  const [word, source, ...route] = readArgumentWords(text);
  if (word === undefined) {
    fireWindowEvent("tarnix:open-settings", { tab: "instructions" });
    return;
  }
  if (word.toLowerCase() !== "route" || source === undefined) {
    page.toaster.error(translate("desktop.command-bindings.instructions-usage"));
    return;
  }
  await bridgeInvoke(page, "instructions.route", { sourceId: source, words: route });
  page.toaster.success(
    translate("desktop.command-bindings.instruction-routed", {
      source,
      route: route.length > 0 ? route.join(" ") : "all",
    }),
  );
}

function displayFlag(flag: "showReasoning" | "showNarration") {
  return textBinding((page, text) => {
    const { next, scope } = parseToggleArgs(text, getAppState(page)[flag]);
    return flag === "showReasoning" ? setShowReasoning(page, next, scope) : setShowNarration(page, next, scope);
  });
}

async function claimForce(page: Page, text: string, context?: CommandContext): Promise<void> {
  const path = readArgumentWords(text).slice(1).join(" ");
  if (path === "") {
    page.toaster.error(translate("desktop.command-bindings.claim-force-usage"));
    return;
  }
  const { previousTabLabel } = await forceClaim(page, contextTabId(page, context), path);
  page.toaster.success(
    previousTabLabel
      ? translate("desktop.command-bindings.claim-forced", { path, tab: previousTabLabel })
      : translate("desktop.command-bindings.claimed", { path }),
  );
}

/** Saves what happens to running work when the window closes. */
export const keepRunningBinding = (mode: "ask" | "keep" | "stop"): CommandBinding =>
  plainBinding(async (page) => {
    await setConfigValues(page, "global", { backgroundMode: mode });
    page.toaster.info(translate("desktop.command-bindings.keep-running-saved"));
  });

/** Keeps the remote link alive while the window is closed, or not. */
export const remoteBackgroundBinding = (on: boolean): CommandBinding =>
  plainBinding(async (page) => {
    const reply = await bridgeInvoke(page, "remote.background", { on });
    page.toaster.success(translate(reply.on ? "tui.remote.background-on" : "tui.remote.background-off"));
  });

const TRUST_LABELS: Record<"ask" | "tailnet" | "wifi" | "link", CatalogKey> = {
  ask: "tui.remote.trust-ask",
  tailnet: "tui.remote.trust-tailnet",
  wifi: "tui.remote.trust-wifi",
  link: "tui.remote.trust-link",
};

const UNASKED_WARNINGS = {
  wifi: "desktop.remote-settings.trust-wifi-warning",
  link: "desktop.remote-settings.trust-link-warning",
} as const;

/**
 * Which devices may join without being asked. The modes that let a device in
 * with nobody here comparing its key are written only once the warning that
 * anyone on the network, or holding an old link, could take control was
 * accepted.
 */
export const remoteTrustBinding = (trust: keyof typeof TRUST_LABELS): CommandBinding =>
  plainBinding(async (page) => {
    const write = async () => {
      await setConfigValues(page, "global", { deviceTrust: trust });
      page.toaster.success(translate("tui.remote.trust-set", { trust: translate(TRUST_LABELS[trust]) }));
    };
    if (trust !== "wifi" && trust !== "link") return write();
    page.toaster.warning(translate("desktop.remote-settings.trust-confirm-title"), {
      description: translate(UNASKED_WARNINGS[trust]),
      duration: Number.POSITIVE_INFINITY,
      action: {
        label: translate("desktop.remote-settings.trust-confirm"),
        onClick: () => {
          write().catch((error: unknown) => {
            reportFailure("command.remote-trust", error);
            page.toaster.error(errorMessage(error));
          });
        },
      },
    });
  });

/**
 * Answers the device request the engine holds. The answer names the request
 * it was read for, so a request that arrived in between is never approved
 * blindly; the toast names the device.
 */
export const remoteConfirmBinding = (allow: boolean): CommandBinding =>
  plainBinding(async (page) => {
    const { request } = await bridgeInvoke(page, "remote.pending", {});
    if (request === null) {
      page.toaster.info(translate("tui.remote.nothing-to-confirm"));
      return;
    }
    const { answered } = await bridgeInvoke(page, "remote.confirm", { allow, requestId: request.id });
    const device = request.device;
    if (!answered) page.toaster.info(translate("tui.remote.nothing-to-confirm"));
    else if (allow) page.toaster.success(translate("tui.remote.allowed", { device }));
    else page.toaster.info(translate("tui.remote.denied", { device }));
  });

export const CONFIG_BINDINGS: readonly (readonly [string, CommandBinding])[] = [
  // Accounts, providers and models.
  ["/keys", eventOpener("tarnix:open-keys")],
  ["/login", textBinding(login)],
  ["/login meta", textBinding(login)],
  ["/subs", eventOpener("tarnix:open-proxy")],
  ["/models", eventOpener("tarnix:open-model-picker")],
  ["/providers", eventOpener("tarnix:open-model-picker")],
  ["/providers custom", eventOpener("tarnix:open-custom-providers")],
  ["/provider-settings", eventOpener("tarnix:open-provider-options")],
  ["/router", eventOpener("tarnix:open-router")],
  ["/agent-features", eventOpener("tarnix:open-router")],
  ["/model-scope", plainBinding(modelScope)],
  // Agent behaviour.
  ["/profiles", eventOpener("tarnix:open-profiles")],
  ["/instructions", textBinding(instructions)],
  ["/reasoning", displayFlag("showReasoning")],
  ["/chat-style", textBinding(chatStyle)],
  ["/narration", displayFlag("showNarration")],
  // Voice.
  ["/voice settings", settingsOpener("voice")],
  [
    "/voice",
    tabScopedBinding((_page, context) =>
      fireWindowEvent("tarnix:voice-toggle", context?.tabId ? { tabId: context.tabId } : {}),
    ),
  ],
  // Safety, limits and background work.
  ["/claim force", textBinding(claimForce)],
  ["/keep-running", settingsOpener("general")],
  ["/keep-running ask", keepRunningBinding("ask")],
  ["/keep-running on", keepRunningBinding("keep")],
  ["/keep-running off", keepRunningBinding("stop")],
  // Remote access.
  ["/remote", eventOpener("tarnix:open-remote")],
  ["/remote wifi", eventOpener("tarnix:open-remote", { via: "wifi" })],
  ["/remote tailscale", eventOpener("tarnix:open-remote", { via: "tailscale" })],
  ["/remote quick", eventOpener("tarnix:open-remote", { via: "quick" })],
  ["/remote stop", eventOpener("tarnix:stop-remote")],
  ["/remote background", settingsOpener("phone")],
  ["/remote trust", settingsOpener("phone")],
  ["/remote background on", remoteBackgroundBinding(true)],
  ["/remote background off", remoteBackgroundBinding(false)],
  ["/remote trust ask", remoteTrustBinding("ask")],
  ["/remote trust tailnet", remoteTrustBinding("tailnet")],
  ["/remote trust wifi", remoteTrustBinding("wifi")],
  ["/remote trust link", remoteTrustBinding("link")],
  ["/remote allow", remoteConfirmBinding(true)],
  ["/remote deny", remoteConfirmBinding(false)],
  // Computer use.
  [
    "/computer resume",
    plainBinding(async (page) => {
      await bridgeInvoke(page, "computer-use.resume", {});
      page.toaster.success(translate("desktop.command-bindings.computer-resumed"));
    }),
  ],
  ["/computer extension install", plainBinding(computerExtensionInstall)],
];
