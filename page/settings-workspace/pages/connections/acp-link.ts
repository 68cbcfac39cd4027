// The editor link section's values and its calls to the host: what an
// outside editor runs to reach the engine, setting an editor up to run it,
// and the texts of a set-up's result. Every host call is bounded in time and
// fails only with `AcpSettingsError`, so the section has one error to show.
import type { InferOutput } from "valibot";
import type { ACP_CONNECTION_INFO, ACP_SETUP_ANSWER } from "../../../../common/host-object/acp.js";
import { translate } from "../../../../i18n/translate.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { requireHostObject } from "../../../platform/host-object.js";
import { type ReportRing, reportRing } from "../../../platform/report-ring.js";
import { docsPageUrl } from "../../../settings/workbench-sections.js";

export type AcpConnectionInfo = InferOutput<typeof ACP_CONNECTION_INFO>;
export type AcpEditorSetupResult = InferOutput<typeof ACP_SETUP_ANSWER>;

/** The connection info is the host's answer, not an engine read: its key starts with `desktop`. */
export const ACP_CONNECTION_QUERY_KEY = ["desktop", "acp-connection"] as const;

export type AcpEditorId = "zed" | "t3";

export interface AcpEditorEntry {
  id: AcpEditorId;
  name: string;
}

/** The editors set up in one click, in the order their buttons stand; their marks are drawn beside the section. */
export const ACP_EDITORS: readonly AcpEditorEntry[] = [
  { id: "zed", name: "Zed" },
  { id: "t3", name: "T3 Code" },
];

/** The editor integration's page on the documentation site. */
export const ACP_GUIDE_ADDRESS = docsPageUrl("editor-integration");

export type AcpDuration = "5 seconds" | "15 seconds";

const DURATION_MS: Readonly<Record<AcpDuration, number>> = { "5 seconds": 5_000, "15 seconds": 15_000 };

export class AcpSettingsError extends Error {
  readonly _tag = "AcpSettingsError";
  override readonly name = "AcpSettingsError";
  constructor(
    message: string,
    /** The host had not answered in time; the call may still be at work. */
    readonly timedOut = false,
  ) {
    super(message);
  }
}

/** Runs one host call, bounded in time; an answer with `ok` false is an answer, not a failure. */
export async function runAcpCall<A>(span: string, call: () => Promise<A>, timeout: AcpDuration): Promise<A> {
  const started = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const running = (async () => {
    try {
      return await call();
    } catch (error) {
      throw new AcpSettingsError(errorMessage(error));
    }
  })();
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new AcpSettingsError(translate("desktop.acp.timeout"), true)),
      DURATION_MS[timeout],
    );
  });
  try {
    return await Promise.race([running, timedOut]);
  } finally {
    clearTimeout(timer);
    performance.measure?.(span, { start: started });
  }
}

export function fetchAcpConnection(): Promise<AcpConnectionInfo> {
  return runAcpCall(
    "desktop.acp.connection",
    () => requireHostObject().getAcpConnectionInfo() as Promise<AcpConnectionInfo>,
    "5 seconds",
  );
}

/**
 * Sets an editor up. A set-up that misses its 15 s may still write the
 * editor's settings (the host can be busy copying the engine out of a
 * temporary folder), so a time-out is not taken as the outcome: the host is
 * asked what the settings file holds now, and an editor that is set up shows
 * as set up. Only when that read cannot tell does the time-out show.
 */
export async function runAcpEditorSetup(editor: string): Promise<AcpEditorSetupResult> {
  try {
    return await runAcpCall(
      "desktop.acp.editor-setup",
      () => requireHostObject().setupAcpEditor(editor) as Promise<AcpEditorSetupResult>,
      "15 seconds",
    );
  } catch (error) {
    if (!(error instanceof AcpSettingsError) || !error.timedOut) throw error;
    const state = await readAcpEditorState(editor).catch(() => null);
    if (state?.ok) return state;
    throw error;
  }
}

/** Whether the editor's settings now hold the entry that starts this version; `ok` false when not. */
export function readAcpEditorState(editor: string): Promise<AcpEditorSetupResult> {
  return runAcpCall(
    "desktop.acp.editor-state",
    () => requireHostObject().readAcpEditorState(editor) as Promise<AcpEditorSetupResult>,
    "5 seconds",
  );
}

export function confirmAcpConfigCopied(): Promise<AcpConnectionInfo> {
  return requireHostObject().acpConfigCopied() as Promise<AcpConnectionInfo>;
}

export function reportAcpCopyFailure(page: { readonly reports: ReportRing }, error: unknown): null {
  reportRing(page, "desktop/acp", `the copied ACP config could not be kept: ${errorMessage(error)}`);
  return null;
}

export function acpEditorName(editor: string): string {
  return ACP_EDITORS.find((entry) => entry.id === editor)?.name ?? "";
}

export function acpSetupResultText(result: AcpEditorSetupResult, editor: string, name: string): string {
  if (!result.ok) return result.error;
  const next = translate(editor === "zed" ? "desktop.acp.next-zed" : "desktop.acp.next-t3");
  const text = result.installed
    ? translate("desktop.acp.ready", { name, next })
    : translate("desktop.acp.ready-not-installed", { name });
  return result.pinned ? `${text} ${translate("desktop.acp.pinned-note")}` : text;
}

/** The latest set-up's outcome: an answer of the host (its own words when `ok` is false) or a call that failed. */
export type AcpSetupShown =
  | {
      kind: "answer";
      editor: string;
      text: string;
      /** The editor application was found, so it can be opened from here. */
      canOpen: boolean;
    }
  | { kind: "failed"; text: string };

export function acpSetupShown(result: AcpEditorSetupResult, editor: string): AcpSetupShown {
  return {
    kind: "answer",
    editor,
    text: acpSetupResultText(result, editor, acpEditorName(editor)),
    canOpen: result.ok && result.installed,
  };
}

/** What the section says went wrong reading the connection: the failed read's words, or the host's refusal. */
export function acpReadError(error: Error | null, info: AcpConnectionInfo | undefined): string | null {
  if (error) return error.message;
  return info && !info.ok ? info.error : null;
}
