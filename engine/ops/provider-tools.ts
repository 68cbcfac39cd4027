// What the provider of a tab's model runs on its side: the provider set says
// which hosted tools each provider has; computer use also needs a desktop on
// this machine to drive.
import {
  PROVIDER_TOOL_OPERATIONS,
  type ProviderToolKind,
  type ProviderToolStatus,
} from "../../common/engine-protocol/ops/provider-tools.js";
import { accountsOf } from "../accounts/accounts.js";
import type { EngineCore } from "../core/engine-core.js";
import { checkedOps } from "./checked.js";

const TOOL_WORDS: Readonly<Record<ProviderToolKind, string>> = {
  codeExecution: "code execution",
  nativeSearch: "search",
  textEditor: "a text editor tool",
  computerUse: "computer use",
};

/** The desktop a computer-use session would drive here, or why there is none. */
export function localDesktop(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
): { display: string } | { backend: string } {
  if (platform !== "linux") return { display: "the main display" };
  const display = env.WAYLAND_DISPLAY || env.DISPLAY;
  return display ? { display: `display ${display}` } : { backend: "no graphical display is running on this machine" };
}

export async function providerToolStatus(
  engine: EngineCore,
  kind: ProviderToolKind,
  modelId: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<ProviderToolStatus> {
  if (modelId === "") return {};
  const slash = modelId.indexOf("/");
  const providerId = slash < 0 ? modelId : modelId.slice(0, slash);
  const provider = await accountsOf(engine).provider(providerId);
  if (provider === undefined) return { reason: `no provider of this engine serves ${modelId}` };
  if (!provider.models.some((model) => model.id === modelId)) {
    return { reason: `${provider.name} does not list ${modelId}` };
  }
  if (!(provider.hostedTools ?? []).includes(kind)) {
    return { reason: `${provider.name} does not offer ${TOOL_WORDS[kind]} of its own` };
  }
  if (kind !== "computerUse") return { label: provider.name };
  const desktop = localDesktop(env, process.platform);
  return "backend" in desktop
    ? { label: provider.name, backend: desktop.backend }
    : { label: provider.name, display: desktop.display, note: "Every action is shown on the screen as it runs." };
}

export const providerToolOps = checkedOps(PROVIDER_TOOL_OPERATIONS, {
  "codeExecution.status": ({ engine }, { modelId }) => providerToolStatus(engine, "codeExecution", modelId),
  "nativeSearch.status": ({ engine }, { modelId }) => providerToolStatus(engine, "nativeSearch", modelId),
  "textEditor.status": ({ engine }, { modelId }) => providerToolStatus(engine, "textEditor", modelId),
  "computerUse.status": ({ engine }, { modelId }) => providerToolStatus(engine, "computerUse", modelId),
});
