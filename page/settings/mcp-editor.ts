// The MCP server editor's state shape and rules: the state a scope's list
// starts from, when the list may be saved or counts as changed, how the add
// form's fields are read, which preset servers stay out of the switchable
// list, how sign-in pages open, and how a server's secrets stay out of logs.

import type { McpServerEntry } from "../../common/mcp-server-entry.js";

export type McpScope = "project" | "global";

/** One server of a scope's list; fields the engine sent that this editor does not know go back unchanged. */
export type McpServer = McpServerEntry;

export interface McpEditorState {
  scope: McpScope;
  /** The load in flight, 0 when none is. */
  token: number;
  loadedScope: McpScope | null;
  servers: McpServer[];
  baseline: McpServer[];
  loading: boolean;
  loadError: string | null;
}

export const initialMcpState = (scope: McpScope): McpEditorState => ({
  scope,
  token: 0,
  loadedScope: null,
  servers: [],
  baseline: [],
  loading: false,
  loadError: null,
});

export interface McpForm {
  name: string;
  transport: string;
  command: string;
  args: string;
  url: string;
  env: string;
  headers: string;
}

export const EMPTY_MCP_FORM: Readonly<McpForm> = {
  name: "",
  transport: "stdio",
  command: "",
  args: "",
  url: "",
  env: "",
  headers: "",
};

export const MCP_PAIR_FIELDS = ["env", "headers"] as const;
export type McpPairField = (typeof MCP_PAIR_FIELDS)[number];

/** Codex servers whose id, up to its first colon, is one of these belong to computer use. */
export const COMPUTER_USE_SERVER_PREFIXES = ["computer-use", "unified-computer-use", "chrome", "browser"] as const;

/** A list read for another scope, or one that failed to read, must never overwrite the file. */
export function canSaveMcp(state: McpEditorState, saving: boolean): boolean {
  return !saving && !state.loading && state.loadError === null && state.loadedScope === state.scope;
}

export function isMcpDirty(state: McpEditorState): boolean {
  return (
    state.loadedScope === state.scope &&
    !state.loading &&
    state.loadError === null &&
    JSON.stringify(state.servers) !== JSON.stringify(state.baseline)
  );
}

/** A save's reply changes the list shown only while the drawer still shows the scope it saved. */
export const mcpReplyApplies = (savedScope: McpScope, current: McpEditorState, open: boolean): boolean =>
  open && current.scope === savedScope;

export const isMcpFormTouched = (form: McpForm): boolean =>
  (Object.keys(EMPTY_MCP_FORM) as (keyof McpForm)[]).some((field) => form[field] !== EMPTY_MCP_FORM[field]);

export function parseStringRecord(value: unknown): Record<string, string> | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  return Object.values(value).every((entry) => typeof entry === "string") ? (value as Record<string, string>) : null;
}

/**
 * Name/value pairs as a JSON object of texts, or as `NAME=value` pairs
 * separated by commas (empty pieces skipped, a later name replacing an
 * earlier one). An empty text is valid and holds none; so is `{}`.
 */
export function parsePairs(text: string): { valid: boolean; pairs?: Record<string, string> } {
  const trimmed = text.trim();
  if (trimmed === "") return { valid: true };
  let json: { value: unknown } | null = null;
  try {
    json = { value: JSON.parse(trimmed) };
  } catch {
    // Not JSON: read as pairs below.
  }
  if (json !== null) {
    const record = parseStringRecord(json.value);
    if (record === null) return { valid: false };
    return Object.keys(record).length === 0 ? { valid: true } : { valid: true, pairs: record };
  }
  const pairs: Record<string, string> = {};
  for (const raw of trimmed.split(",")) {
    const part = raw.trim();
    if (part === "") continue;
    const equals = part.indexOf("=");
    if (equals <= 0) return { valid: false };
    pairs[part.slice(0, equals).trim()] = part.slice(equals + 1).trim();
  }
  return Object.keys(pairs).length === 0 ? { valid: true } : { valid: true, pairs };
}

export const invalidMcpFields = (form: McpForm): McpPairField[] =>
  MCP_PAIR_FIELDS.filter((field) => !parsePairs(form[field]).valid);

/**
 * Arguments as a shell user types them: blanks part them, double quotes keep
 * blanks inside one. There are no escapes; an unclosed quote runs to the end.
 */
export function splitArgs(text: string): string[] | null {
  const args: string[] = [];
  let current = "";
  let started = false;
  let quoted = false;
  for (const char of text) {
    if (quoted) {
      if (char === '"') quoted = false;
      else current += char;
    } else if (char === '"') {
      quoted = true;
      started = true;
    } else if (/\s/.test(char)) {
      if (started) args.push(current);
      current = "";
      started = false;
    } else {
      current += char;
      started = true;
    }
  }
  if (started) args.push(current);
  return args.length > 0 ? args : null;
}

/** A JSON list of texts is taken as it stands; anything else is split as typed. */
export function parseMcpArgs(text: string): string[] | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  if (!trimmed.startsWith("[")) return splitArgs(trimmed);
  try {
    const value: unknown = JSON.parse(trimmed);
    if (Array.isArray(value) && value.every((entry) => typeof entry === "string"))
      return value.length > 0 ? value : null;
  } catch {
    // Not JSON after all: a first argument that starts with a bracket.
  }
  return splitArgs(trimmed);
}

/** The arguments text as a list: a JSON list of texts as it stands, anything else split as typed. */
export const parseArgs = parseMcpArgs;

/**
 * The server an add form describes, or none without a name or with pairs
 * that can't be read. Neither the command nor the address is checked here;
 * empty, each is left out.
 */
export function formToServer(form: McpForm): McpServer | null {
  const name = form.name.trim();
  if (name === "" || invalidMcpFields(form).length > 0) return null;
  const server: McpServer = { name };
  if (form.transport === "http" || form.transport === "sse") {
    server.transport = form.transport;
    const url = form.url.trim();
    if (url !== "") server.url = url;
  } else {
    const command = form.command.trim();
    if (command !== "") server.command = command;
    const args = parseArgs(form.args);
    if (args !== null) server.args = args;
  }
  const env = parsePairs(form.env).pairs;
  if (env !== undefined) server.env = env;
  const headers = parsePairs(form.headers).pairs;
  if (headers !== undefined) server.headers = headers;
  return server;
}

// ---- The list model: the editor state changes only through this reducer.

export type McpEditorAction =
  | { type: "select-scope"; scope: McpScope }
  | { type: "load-start"; scope: McpScope; token: number }
  | { type: "load-ok"; token: number; servers: McpServer[]; replyScope?: string | undefined }
  | { type: "load-fail"; token: number; message: string }
  | { type: "edit"; update: (servers: McpServer[]) => McpServer[] }
  | { type: "saved"; scope: McpScope; servers: McpServer[] }
  | { type: "reset" };

const emptied = (state: McpEditorState): McpEditorState => ({
  ...state,
  token: 0,
  loading: false,
  loadedScope: null,
  servers: [],
  baseline: [],
});

/** A reply for a load that is no longer the one in flight changes nothing. */
const isStale = (state: McpEditorState, token: number) => !state.loading || state.token === 0 || token !== state.token;

export function mcpEditorReducer(state: McpEditorState, action: McpEditorAction): McpEditorState {
  switch (action.type) {
    case "select-scope":
      if (action.scope === state.scope) return state;
      return { ...initialMcpState(action.scope), loading: true };
    case "load-start":
      return { ...initialMcpState(action.scope), token: action.token, loading: true };
    case "load-ok": {
      if (isStale(state, action.token)) return state;
      if (action.replyScope !== undefined && action.replyScope !== state.scope)
        return {
          ...emptied(state),
          loadError: `scope mismatch: asked for ${state.scope}, got ${action.replyScope}`,
        };
      return {
        ...state,
        token: 0,
        loading: false,
        loadedScope: state.scope,
        servers: action.servers,
        baseline: action.servers,
        loadError: null,
      };
    }
    case "load-fail":
      if (isStale(state, action.token)) return state;
      return { ...emptied(state), loadError: action.message };
    case "edit":
      return canSaveMcp(state, false) ? { ...state, servers: action.update(state.servers) } : state;
    case "saved":
      if (action.scope !== state.scope || state.loadedScope !== state.scope) return state;
      return { ...state, servers: action.servers, baseline: action.servers };
    case "reset":
      return initialMcpState(state.scope);
  }
}

/** Flips `disabled` of the entries of a name: absent becomes true, a set flag its opposite. */
export const flipDisabled =
  (name: string) =>
  (servers: McpServer[]): McpServer[] =>
    servers.map((entry) => (entry.name === name ? { ...entry, disabled: !(entry.disabled === true) } : entry));

export const dropServer =
  (name: string) =>
  (servers: McpServer[]): McpServer[] =>
    servers.filter((entry) => entry.name !== name);

export const appendServer =
  (server: McpServer) =>
  (servers: McpServer[]): McpServer[] => [...servers, server];

/** Unsaved changes: a loaded list that differs from what was read or saved, or a filled add form. */
export const hasUnsavedChanges = (state: McpEditorState, form: McpForm) => isMcpDirty(state) || isMcpFormTouched(form);

/** Save is possible with a loaded list and no save running, unless a filled form can't become a server. */
export function canSaveNow(state: McpEditorState, form: McpForm, saving: boolean): boolean {
  if (!canSaveMcp(state, saving)) return false;
  return !isMcpFormTouched(form) || formToServer(form) !== null;
}

/** The list a save sends: the edited list, and the form's pending entry after it. */
export function listToSave(state: McpEditorState, form: McpForm): McpServer[] {
  const pending = isMcpFormTouched(form) ? formToServer(form) : null;
  return pending === null ? state.servers : [...state.servers, pending];
}

/** The word a server's state reads as: disabled, its live status, or disconnected. */
export function mcpStatusWord(server: McpServer, live: { status: string } | undefined): string {
  if (server.disabled === true) return "disabled";
  return live?.status ?? "disconnected";
}

/** Whether a server matches the query: name, transport, command, address and status word, any case. */
export function mcpServerMatches(server: McpServer, live: { status: string } | undefined, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return true;
  const text = [
    server.name,
    server.transport ?? "stdio",
    server.command ?? "",
    server.url ?? "",
    mcpStatusWord(server, live),
  ]
    .join(" ")
    .toLowerCase();
  return text.includes(wanted);
}

export type McpStatusFilter = "all" | "on" | "off";

export const passesMcpStatus = (server: McpServer, filter: McpStatusFilter) =>
  filter === "all" || (filter === "on" ? server.disabled !== true : server.disabled === true);

export function isComputerUseServer(id: string): boolean {
  const colon = id.indexOf(":");
  return (COMPUTER_USE_SERVER_PREFIXES as readonly string[]).includes(colon < 0 ? id : id.slice(0, colon));
}

/** The Codex servers this drawer lists, and how many were left to the computer-use settings. */
export function splitCodexServers<S extends { id: string }>(servers: readonly S[]): { listed: S[]; moved: number } {
  const listed = servers.filter((server) => !isComputerUseServer(server.id));
  return { listed, moved: servers.length - listed.length };
}

/** A Codex server can be switched while it is not busy, and switched on only when it is installed. */
export const canSwitchCodex = (server: { installed: boolean; enabled: boolean }, busy: boolean): boolean =>
  !busy && (server.installed || server.enabled);

const WEB_ADDRESS = /^https?:\/\//i;

/** Opens a sign-in page in a window that cannot reach back to this one; only web addresses open. */
export function openSignInUrl(url: string, open: typeof window.open = window.open.bind(window)): void {
  if (WEB_ADDRESS.test(url)) open(url, "_blank", "noopener,noreferrer");
}

const STATUS_DOTS: Readonly<Record<string, string>> = {
  ready: "bg-ok",
  connecting: "bg-warn",
  error: "bg-destructive",
  disabled: "bg-muted-foreground/30",
};

export const mcpStatusDotClass = (status: string): string =>
  Object.hasOwn(STATUS_DOTS, status) ? STATUS_DOTS[status] : "bg-muted-foreground/40";

export const REDACTED_VALUE = "[redacted]";

const redactValues = (record: Record<string, string> | undefined) =>
  record === undefined ? undefined : Object.fromEntries(Object.keys(record).map((name) => [name, REDACTED_VALUE]));

/**
 * A server as a log or report may carry it: an environment or header value
 * is as likely a key as not, so each is replaced and only its name stays.
 */
export function redactMcpServer(server: McpServer): McpServer {
  const out: McpServer = { ...server };
  if (server.env !== undefined) out.env = redactValues(server.env);
  if (server.headers !== undefined) out.headers = redactValues(server.headers);
  return out;
}

/** A value the engine reads from the environment when the server starts, not a secret written into the file. */
const ENV_PLACEHOLDER = /^\{env:[A-Za-z_][A-Za-z0-9_]*\}$/;
const CREDENTIAL_NAME = /token|secret|passw|api[-_]?key|auth|credential|private[-_]?key|cookie|session/i;
/** Long unbroken runs of letters and digits mixed, optionally after a scheme word, as keys and tokens look. */
const CREDENTIAL_VALUE = /^(?:(?:bearer|basic|token)\s+)?(?=[^\s]*\d)(?=[^\s]*[A-Za-z])[A-Za-z0-9_\-.+/=]{20,}$/i;

export interface CredentialLiteral {
  server: string;
  key: string;
}

/**
 * The environment and header values written out as literals that look like
 * credentials: by their name or by their shape. A `{env:NAME}` placeholder
 * never counts, nor does an empty value.
 */
export function credentialLiterals(servers: readonly McpServer[]): CredentialLiteral[] {
  const found: CredentialLiteral[] = [];
  for (const server of servers) {
    for (const pairs of [server.env, server.headers]) {
      for (const [key, value] of Object.entries(pairs ?? {})) {
        const text = value.trim();
        if (text === "" || ENV_PLACEHOLDER.test(text)) continue;
        if (CREDENTIAL_NAME.test(key) || CREDENTIAL_VALUE.test(text)) found.push({ server: server.name, key });
      }
    }
  }
  return found;
}
