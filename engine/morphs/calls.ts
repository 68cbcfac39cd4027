// The web work a cell's action asks the engine to do: one call with the
// cell's headers (its secrets only once the user approved the agent layer),
// the fetch of an image to attach to a prompt, and the reports of how each
// of a cell's views fared, kept per view.
//
// The address's placeholders are filled from the row, each value
// percent-encoded, and only after the address's host: a row's value never
// changes the scheme, the host or the layout of the path. Like every other
// web read of this engine, a call reaches this machine only.
import { isRecord } from "../../common/is-record.js";
import { OpError } from "../core/op-error.js";
import { textOf, valueAtPath } from "./placeholders.js";
import { PulseFailed, webAddress } from "./pulses.js";
import { headersWithSecrets, isLoopback } from "./secrets.js";

export const CALL_TIMEOUT_MS = 20_000;
/** The most of an image the engine reads for an attachment. */
export const MAX_ATTACH_BYTES = 24 * 1024 * 1024;

const PLACEHOLDER = /\{\{\s*([A-Za-z_][A-Za-z0-9_.]*)\s*\}\}/g;

/** The call's address filled from the row; throws when a placeholder stands before the path. */
export function fillCallUrl(template: string, row: unknown): URL {
  const authorityEnd = template.indexOf("/", template.indexOf("//") + 2);
  const head = authorityEnd < 0 ? template : template.slice(0, authorityEnd);
  if (template.indexOf("//") < 0 || head.includes("{{")) {
    throw new OpError("a call's address may hold placeholders only after its host", "bad-address");
  }
  const filled = template.replace(PLACEHOLDER, (_all, path: string) =>
    encodeURIComponent(textOf(valueAtPath(row, path))),
  );
  return webAddress(filled);
}

export interface CallContext {
  env: Readonly<Record<string, string | undefined>>;
  refusedNames: ReadonlySet<string>;
  /** Whether the cell's agent layer is approved: only then may its requests carry secrets. */
  secretsAllowed: boolean;
  fetch?: typeof fetch;
}

function onThisMachine(address: URL): void {
  if (!isLoopback(address)) {
    throw new PulseFailed(
      `this engine reaches no network: of web addresses it calls only this machine's (localhost, 127.x, ::1), not ${address.host}`,
      "no-network",
    );
  }
}

function bodyOf(call: Record<string, unknown>): { body?: string; type?: string } {
  const body = call.body;
  if (body === undefined || body === null) return {};
  if (typeof body === "string") return { body };
  return { body: JSON.stringify(body), type: "application/json" };
}

/** Makes the cell's call and answers the HTTP status; a status outside 2xx is a failure. */
export async function performCall(call: Record<string, unknown>, row: unknown, ctx: CallContext): Promise<number> {
  if (typeof call.url !== "string") throw new OpError("the call names no address", "bad-address");
  const address = fillCallUrl(call.url, row ?? {});
  const headerTemplates = isRecord(call.headers) ? (call.headers as Record<string, string>) : undefined;
  if (!ctx.secretsAllowed && Object.values(headerTemplates ?? {}).some((v) => /\{\{\s*secret:/.test(String(v)))) {
    throw new OpError("this call carries a secret and waits until the morph's agent layer is approved", "blocked");
  }
  const headers = headersWithSecrets(headerTemplates, address, ctx.env, ctx.refusedNames);
  onThisMachine(address);
  const method = typeof call.method === "string" ? call.method.toUpperCase() : "GET";
  const { body, type } = method === "GET" || method === "HEAD" ? {} : bodyOf(call);
  if (type !== undefined && !Object.keys(headers).some((k) => k.toLowerCase() === "content-type")) {
    headers["content-type"] = type;
  }
  const response = await (ctx.fetch ?? fetch)(address, {
    method,
    headers,
    body,
    redirect: "error",
    signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
  });
  await response.body?.cancel();
  if (response.status < 200 || response.status > 299) {
    throw new OpError(`${address.host} answered ${response.status} ${response.statusText}`.trim(), "http");
  }
  return response.status;
}

/** Fetches an image for an attachment: its media type, its bytes in base64 and a label from the address. */
export async function fetchAttachment(
  url: string,
  ctx: Pick<CallContext, "fetch">,
): Promise<{ mediaType: string; base64: string; label: string }> {
  const address = webAddress(url);
  onThisMachine(address);
  const response = await (ctx.fetch ?? fetch)(address, {
    redirect: "error",
    signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
  });
  if (!response.ok)
    throw new OpError(`${address.host} answered ${response.status} ${response.statusText}`.trim(), "http");
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.byteLength > MAX_ATTACH_BYTES) {
    throw new OpError(`the image is larger than ${MAX_ATTACH_BYTES / (1024 * 1024)} MiB`, "too-large");
  }
  const mediaType = (response.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
  const name = decodeURIComponent(address.pathname.split("/").filter(Boolean).at(-1) ?? "") || address.host;
  return { mediaType, base64: Buffer.from(bytes).toString("base64"), label: name };
}

export type ViewState = "held" | "loading" | "rendered" | "failed";

export interface ViewReport {
  id: string;
  view: string;
  state: ViewState;
  error?: string;
}

/** The latest report of every view of every cell. */
export class ViewReports {
  private readonly latest = new Map<string, ViewReport>();

  note(report: ViewReport): void {
    this.latest.set(`${report.id}\u0000${report.view}`, report);
  }

  /** The reports of one cell's views, in the order they were first reported. */
  of(id: string): ViewReport[] {
    return [...this.latest.values()].filter((report) => report.id === id);
  }
}
