// What an MCP App's window asks of the engine, on the server that serves the
// app: its document by `ui://` address, the tools it calls and the resources
// it reads. The server is always the one that served the app's document (the
// page names it back from the document's answer), never one the app chooses,
// and only a ready server is spoken to.
import { isRecord } from "../../common/is-record.js";

/** The domains an app's document declares, as the page builds its policy from them. */
export interface McpAppCsp {
  resourceDomains?: string[];
  connectDomains?: string[];
  frameDomains?: string[];
  baseUriDomains?: string[];
}

export interface McpAppDocument {
  html: string;
  csp?: McpAppCsp;
  prefersBorder?: boolean;
}

/** Why an app's request was not answered by a server. */
export class McpAppError extends Error {
  readonly _tag = "McpAppError";
  override readonly name = "McpAppError";
  constructor(
    readonly reason: "no-server" | "not-found" | "not-html",
    message: string,
  ) {
    super(message);
  }
}

const CSP_LISTS = ["resourceDomains", "connectDomains", "frameDomains", "baseUriDomains"] as const;

function cspOf(meta: unknown): McpAppCsp | undefined {
  const csp = isRecord(meta) && isRecord(meta.ui) ? meta.ui.csp : undefined;
  if (!isRecord(csp)) return undefined;
  const out: McpAppCsp = {};
  for (const list of CSP_LISTS) {
    const value = csp[list];
    if (Array.isArray(value)) out[list] = value.filter((entry): entry is string => typeof entry === "string");
  }
  return out;
}

/**
 * The app document in a server's answer to a resource read: the first HTML
 * content, its text or its base64 body, with the domains and border wish its
 * `_meta.ui` declares (the content's own, else the answer's).
 */
export function appDocumentOf(uri: string, answer: unknown): McpAppDocument {
  const contents = isRecord(answer) && Array.isArray(answer.contents) ? answer.contents.filter(isRecord) : [];
  const content = contents.find((part) => typeof part.mimeType === "string" && /^text\/html\b/i.test(part.mimeType));
  if (content === undefined) throw new McpAppError("not-html", `${uri} is not an HTML app`);
  const html =
    typeof content.text === "string"
      ? content.text
      : typeof content.blob === "string"
        ? Buffer.from(content.blob, "base64").toString("utf8")
        : "";
  const meta = isRecord(content._meta) ? content._meta : isRecord(answer) ? answer._meta : undefined;
  const csp = cspOf(meta);
  const prefersBorder = isRecord(meta) && isRecord(meta.ui) ? meta.ui.prefersBorder : undefined;
  return {
    html,
    ...(csp === undefined ? {} : { csp }),
    ...(typeof prefersBorder === "boolean" ? { prefersBorder } : {}),
  };
}

/** The host part of a `ui://` address (the server it names by convention), or empty. */
export function appServerHint(uri: string): string {
  const match = /^ui:\/\/([^/?#]*)/i.exec(uri);
  return match === null ? "" : decodeURIComponent(match[1]);
}

/** The servers to ask for an app's document: the one its address names first, then the others in order. */
export function appServerOrder(uri: string, servers: readonly string[]): string[] {
  const hint = appServerHint(uri);
  return servers.includes(hint) ? [hint, ...servers.filter((name) => name !== hint)] : [...servers];
}
