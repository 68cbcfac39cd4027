// The one table from operation name to handler. Every name of the shared
// operation table has a handler here (the type demands it), and every call's
// arguments are checked against that table's schema before its handler runs;
// a name that is not in it is answered "unknown operation <name>".
import { checkOperationArgs, isOperationName, type OperationName } from "../../common/engine-protocol/operations.js";
import type { OperationRunner } from "../core/engine-core.js";
import { OpError } from "../core/op-error.js";
import { activityOps } from "./activity.js";
import { agentSettingOps } from "./agent-settings.js";
import { agentOps } from "./agents.js";
import { appearanceOps } from "./appearance.js";
import { artifactOps } from "./artifacts.js";
import { capabilityOps } from "./capabilities.js";
import { chatOps } from "./chat.js";
import { chromeTabOps } from "./chrome-tabs.js";
import { commandServiceOps } from "./command-services.js";
import { computerUseOps } from "./computer-use.js";
import { configOps } from "./config.js";
import type { HandlerTable, OpHandler } from "./context.js";
import { conversationOps, conversationReadOps } from "./conversation.js";
import { deviceOps } from "./devices.js";
import { engineOps } from "./engine.js";
import { engineServiceOps } from "./engine-services.js";
import { engineUsageOps } from "./engine-usage.js";
import { fileOps } from "./files.js";
import { genomeOps } from "./genome.js";
import { gitOps } from "./git.js";
import { githubAccountOps } from "./github-accounts.js";
import { githubPullOps } from "./github-pulls.js";
import { hookOps } from "./hooks.js";
import { i18nOps } from "./i18n.js";
import { inboxOps } from "./inbox.js";
import { keyOps } from "./keys.js";
import { languageServerOps } from "./language-servers.js";
import { mcpServerOps } from "./mcp-servers.js";
import { modelOps } from "./models.js";
import { deskOps, morphOps } from "./morphs.js";
import { orchestrationOps } from "./orchestration.js";
import { planOps } from "./plans.js";
import { privacyOps } from "./privacy.js";
import { projectRestoreOps } from "./project-restore.js";
import { providerToolOps } from "./provider-tools.js";
import { providerOps } from "./providers.js";
import { proxyOps } from "./proxy.js";
import { quotaOps } from "./quotas.js";
import { sessionChangeOps } from "./session-changes.js";
import { sessionOps } from "./sessions.js";
import { signInOps } from "./sign-in.js";
import { skillOps } from "./skills.js";
import { tabLifecycleOps, tabOps } from "./tabs.js";
import { taskRouterOps } from "./task-router.js";
import { terminalOps } from "./terminals.js";
import { uiStateOps } from "./ui-state.js";
import { voiceOps } from "./voice.js";
import { windowLayoutOps } from "./window-layout.js";
import { workspaceFileOps } from "./workspace-files.js";
import { workspaceStoreOps } from "./workspace-store.js";

/**
 * Merges the handler groups of the operation modules into one object, from which `lookupOperation`
 * picks a handler by name. The lookup gives back a runner that checks the arguments on each call
 * and only then enters the handler. Spread order matters if two groups ever share a name: the
 * later group silently replaces the earlier one's handler, and the type still holds because the
 * name is present.
 */
export const OPERATIONS: HandlerTable = {
  ...engineOps,
  ...tabOps,
  ...tabLifecycleOps,
  ...deskOps,
  ...morphOps,
  ...conversationOps,
  ...conversationReadOps,
  ...inboxOps,
  ...agentOps,
  ...uiStateOps,
  ...fileOps,
  ...activityOps,
  ...appearanceOps,
  ...modelOps,
  ...providerOps,
  ...taskRouterOps,
  ...keyOps,
  ...capabilityOps,
  ...mcpServerOps,
  ...languageServerOps,
  ...computerUseOps,
  ...chromeTabOps,
  ...skillOps,
  ...signInOps,
  ...configOps,
  ...proxyOps,
  ...quotaOps,
  ...providerToolOps,
  ...deviceOps,
  ...workspaceFileOps,
  ...gitOps,
  ...githubAccountOps,
  ...githubPullOps,
  ...sessionOps,
  ...genomeOps,
  ...workspaceStoreOps,
  ...orchestrationOps,
  ...i18nOps,
  ...agentSettingOps,
  ...hookOps,
  ...privacyOps,
  ...engineServiceOps,
  ...chatOps,
  ...windowLayoutOps,
  ...planOps,
  ...commandServiceOps,
  ...artifactOps,
  ...voiceOps,
  ...projectRestoreOps,
  ...sessionChangeOps,
  ...terminalOps,
  ...engineUsageOps,
};

/**
 * Finding and running are separate steps: a known name gives a runner even when the arguments to
 * come are bad, and null means only that the name is unknown.
 */
export function lookupOperation(name: string): OperationRunner | null {
  // This has to come before the indexing below. OPERATIONS is a plain object, so a raw string such
  // as "toString" would find an inherited function instead of nothing.
  if (!isOperationName(name)) return null;
  // Indexing with a name known only at run time gives a union of handler types, which cannot be
  // called with one argument type. The cast settles on a single signature, so the compiler no
  // longer ties the arguments to the name; the check in the runner does that.
  const handler = OPERATIONS[name] as OpHandler<OperationName>;
  return (ctx, args) => {
    const checked = checkOperationArgs(name, args);
    // The runner is not async, so this is thrown at the call itself and not as a rejected promise.
    // The name goes in front of the schema's message, as in "inbox.put: images.0.mediaType: has an
    // unsupported media type".
    if (!checked.ok) throw new OpError(`${name}: ${checked.error}`, "bad-args");
    // Pass on what the check returned, not the raw `args`, so that the handler works with the
    // checked value.
    return handler(ctx, checked.args as never);
  };
}
