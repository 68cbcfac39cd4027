// The `start:` family: what the start screen asks the host about folders
// before one opens. The saved sessions found in them, which of them vanished,
// and the agent profiles a folder's first tab can start with.

import { errorText } from "../../common/error-text.js";
import type { AgentProfile } from "../../common/host-object/start.js";
import { isRecord } from "../../common/is-record.js";
import type { DesktopIpc } from "../../desktop/types.js";
import type { HostDiagnostics } from "../diagnostics/host-diagnostics.js";
import { type ChannelHandlers, registerChannels } from "../register-channels.js";
import { createOncePerKeyReporter, type SoftFaultReporter } from "../soft-fault.js";
import type { AgentDefinition } from "./agent-definitions.js";
import { scanAllAgentDefinitions } from "./agent-scan.js";
import { missingPaths } from "./missing-paths.js";
import { createPrivacyTest } from "./privacy.js";
import { listRecentSessions } from "./recent-sessions.js";
import { checkPlace } from "./session-files.js";

export const START_PICKER_CHANNELS = ["start:missing", "start:sessions", "start:profiles"] as const;

export interface StartServiceDeps {
  faults: SoftFaultReporter;
  env?: Readonly<Record<string, string | undefined>>;
  platform?: NodeJS.Platform;
}

/** The text entries of the request's `paths`; anything else is no paths. */
function requestedPaths(request: unknown): string[] {
  const paths = isRecord(request) ? request.paths : undefined;
  return Array.isArray(paths) ? paths.filter((path): path is string => typeof path === "string") : [];
}

/** The project folder of a profiles request, or null when it names none the host can read. */
function requestedProject(request: unknown): string | null {
  const path = isRecord(request) ? request.path : undefined;
  if (typeof path !== "string" || path === "") return null;
  try {
    checkPlace(path);
    return path;
  } catch {
    // A relative path would be read against the host's own folder: it names no workspace.
    return null;
  }
}

/** What the start screen is told of a definition: the fields it offers, each only when the file set it. */
function profileOf(definition: AgentDefinition): AgentProfile {
  const { name, description, scope, model, braskMode, effort, router, skills, tools, disallowedTools } = definition;
  return {
    name,
    description,
    scope,
    ...(model !== undefined ? { model } : {}),
    ...(braskMode !== undefined ? { braskMode } : {}),
    ...(effort !== undefined ? { effort } : {}),
    ...(router !== undefined ? { router } : {}),
    ...(skills !== undefined ? { skills } : {}),
    ...(tools !== undefined ? { tools } : {}),
    ...(disallowedTools !== undefined ? { disallowedTools } : {}),
  };
}

export function startChannelHandlers(deps: StartServiceDeps): ChannelHandlers {
  const { faults } = deps;
  const privacy = createPrivacyTest({
    report: (source, message) => faults.report(source, message),
    ...(deps.env !== undefined ? { env: deps.env } : {}),
    ...(deps.platform !== undefined ? { platform: deps.platform } : {}),
  });
  const reportOnce = createOncePerKeyReporter(faults);
  return {
    "start:missing": (_event, request) => missingPaths(requestedPaths(request)),
    "start:sessions": async (_event, request) => {
      try {
        const sessions = await listRecentSessions(requestedPaths(request), (path, error) =>
          faults.report("start-picker/sessions", path, error),
        );
        return { ok: true, sessions };
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
    },
    "start:profiles": (_event, request) => {
      const project = requestedProject(request);
      if (project === null) return { ok: false, error: "start:profiles needs a workspace path" };
      try {
        const definitions = scanAllAgentDefinitions(project, {
          privacy,
          reportOnce,
          fault: (source, message) => faults.report(source, message),
          ...(deps.env !== undefined ? { env: deps.env } : {}),
        });
        return { ok: true, profiles: definitions.map(profileOf) };
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
    },
  };
}

/** Installs the `start:` handlers; the host calls it once while it registers its channel families. */
export function registerStartPickerIpc(
  ipc: DesktopIpc,
  host: HostDiagnostics & { options: { env: NodeJS.ProcessEnv } },
): void {
  registerChannels(
    ipc,
    START_PICKER_CHANNELS,
    startChannelHandlers({ faults: host.faults, env: host.options.env }),
    host,
  );
}
