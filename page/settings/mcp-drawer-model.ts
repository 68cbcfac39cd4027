// What the MCP servers drawer derives from its state, as plain functions:
// which of its controls act, what a server's row says, which watched applies
// have settled and what each reports, and when a row offers the user's yes
// to the project's servers. The drawer draws what these answer.
import {
  canSaveMcp,
  formToServer,
  invalidMcpFields,
  isMcpDirty,
  isMcpFormTouched,
  type McpEditorState,
  type McpForm,
  type McpPairField,
  type McpScope,
  type McpServer,
  mcpStatusWord,
} from "./mcp-editor.js";

/** A server's live state as the store keeps it from the engine's reports. */
export interface McpLive {
  status: string;
  toolCount: number;
  error?: string;
  signInUrl?: string;
  needsConsent?: boolean;
}

export interface McpDrawerFlags {
  /** The list may be edited and saved: loaded for the shown scope and for the open folder, no save running. */
  editable: boolean;
  /** The add form as an entry, or null when it can't become one. */
  pending: McpServer | null;
  /** The add form holds anything at all. */
  touched: boolean;
  /** The form's name is one the list already has. */
  nameTaken: boolean;
  canAdd: boolean;
  /** There is something a save would write, or a form that would be lost. */
  changed: boolean;
  canSaveNow: boolean;
  invalid: McpPairField[];
}

export function mcpDrawerFlags(
  state: McpEditorState,
  form: McpForm,
  saving: boolean,
  folders: { loadedFor: string; workspace: string },
): McpDrawerFlags {
  const editable = canSaveMcp(state, saving) && folders.loadedFor === folders.workspace;
  const pending = formToServer(form);
  const touched = isMcpFormTouched(form);
  const nameTaken = pending !== null && state.servers.some((server) => server.name === pending.name);
  const canAdd = editable && pending !== null && !nameTaken;
  const changed = isMcpDirty(state) || touched;
  return {
    editable,
    pending,
    touched,
    nameTaken,
    canAdd,
    changed,
    // A filled form that cannot become a server holds the save back.
    canSaveNow: editable && changed && !(touched && !canAdd),
    invalid: invalidMcpFields(form),
  };
}

/** The list the save writes: the edited list, and the form's entry when the form holds one. */
export const mcpServersToSave = (state: McpEditorState, flags: Pick<McpDrawerFlags, "pending" | "touched">) =>
  flags.pending !== null && flags.touched ? [...state.servers, flags.pending] : state.servers;

/** The list block shows unless the list is empty while the add form is open. */
export const mcpListShown = (state: McpEditorState, adding: boolean): boolean =>
  state.loadError !== null || state.loading || state.servers.length > 0 || !adding;

/** What a server's row says under its name: a sign-in needed, else its status, tools and error. */
export interface McpStatusLine {
  signIn: boolean;
  /** `disconnected` when the engine knows nothing of the server. */
  word: string;
  /** The tool count, shown while the server is on and the engine knows it. */
  toolCount: number | null;
  error: string | null;
}

export function mcpStatusLine(server: McpServer, live: McpLive | undefined): McpStatusLine {
  const on = server.disabled !== true;
  return {
    signIn: on && Boolean(live?.signInUrl),
    word: mcpStatusWord(server, live),
    toolCount: live !== undefined && on ? live.toolCount : null,
    error: live?.error ? live.error : null,
  };
}

/** A row of the project's list offers the user's yes while its server waits for it. */
export const mcpOffersConsent = (server: McpServer, live: McpLive | undefined, scope: McpScope): boolean =>
  scope === "project" && server.disabled !== true && live?.needsConsent === true;

/** What a server runs, as a row shows it: its address, or its command with arguments as they would be typed. */
export function mcpServerTarget(server: McpServer): string {
  // An argument holding a blank is shown quoted, as it would be typed.
  const shown = (server.args ?? []).map((arg) => (arg === "" || /\s/.test(arg) ? `"${arg}"` : arg));
  return server.url ?? [server.command ?? "", ...shown].filter((part) => part !== "").join(" ");
}

/** The names of a server's environment and headers; their values stay unshown. */
export const mcpMaskedNames = (server: McpServer): string[] => [
  ...Object.keys(server.env ?? {}),
  ...Object.keys(server.headers ?? {}),
];

/** An apply as the store keeps it from its records. */
export interface McpApply {
  phase: string;
  error?: string;
  failed?: Record<string, string>;
}

/** What a settled apply reports: nothing when it finished with every server up. */
export type McpApplyReport =
  { kind: "apply-failed"; error: string | undefined } | { kind: "connect-failed"; lines: string };

/** The watched applies that are no longer connecting, each with what it reports. */
export function settledApplies(
  watched: readonly string[],
  applies: Readonly<Record<string, McpApply>>,
): { settled: string[]; reports: McpApplyReport[] } {
  const settled = watched.filter((opId) => applies[opId] !== undefined && applies[opId].phase !== "connecting");
  const reports = settled.flatMap((opId): McpApplyReport[] => {
    const record = applies[opId];
    if (record.phase === "error") return [{ kind: "apply-failed", error: record.error }];
    const failed = Object.entries(record.failed ?? {});
    if (failed.length === 0) return [];
    return [{ kind: "connect-failed", lines: failed.map(([name, message]) => `${name}: ${message}`).join("\n") }];
  });
  return { settled, reports };
}
