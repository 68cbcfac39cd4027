// The rules of the own-endpoint form: the provider id and key variable an
// address gets (never clashing with what the user has), the header lines,
// the one record a save sends, and what a probe's answer means. Plain
// functions, so the form only draws and sends.
import type { CustomProviderInput, ProviderProbe } from "../../../common/engine-protocol/ops/catalog.js";
import { translate } from "../../../i18n/translate.js";
import { parseModelIds } from "../../providers/custom-providers/probe-note.js";

/** How long the form waits for the engine's probe of a saved endpoint. */
export const ENDPOINT_PROBE_TIMEOUT_MS = 20_000;

export type EndpointApi = "auto" | "chat" | "responses";

/** The address as an HTTP or HTTPS URL, or null for anything else. */
export function endpointUrl(text: string): URL | null {
  const trimmed = text.trim();
  if (!URL.canParse(trimmed)) return null;
  const url = new URL(trimmed);
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}

const IPV4 = /^\d+(\.\d+){3}$/;

/** Loopback and private-network hosts: the machine itself and the local network, never the internet. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === "localhost" || host.endsWith(".localhost") || host === "[::1]") return true;
  if (/^\[f[cd][0-9a-f]{2}:/.test(host)) return true;
  if (!IPV4.test(host)) return false;
  const [a, b] = host.split(".").map(Number) as [number, number];
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

const SKIPPED_LABELS = new Set(["www", "api", "app", "gateway"]);

/**
 * The id an address suggests: `local` (with its port) for this machine and
 * the local network, `ip-` and the numbers for another IPv4 address, else the
 * first telling label of the host name.
 */
export function deriveEndpointId(address: string): string {
  const url = endpointUrl(address);
  if (url === null) return "custom";
  const host = url.hostname.toLowerCase();
  let base: string;
  if (host === "localhost" || host === "[::1]" || (IPV4.test(host) && isLocalHost(host)))
    base = url.port === "" ? "local" : `local-${url.port}`;
  else if (IPV4.test(host)) base = `ip-${host.split(".").join("-")}`;
  else base = host.split(".").find((label) => !SKIPPED_LABELS.has(label)) ?? host;
  const clean = base.replace(/[^a-z0-9_-]+/g, "-").replace(/^-+|-+$/g, "");
  return clean === "" ? "custom" : clean;
}

/** The environment variable that holds the key of an own endpoint. */
export const customKeyEnvVar = (id: string): string =>
  `TARNIX_CUSTOM_${id.toUpperCase().replace(/[^A-Z0-9]+/g, "_")}_API_KEY`;

/** The base id when nothing uses it or its key variable, else the first free `base-2`, `base-3`, ... */
export function freeProviderId(base: string, taken: ReadonlySet<string>, takenKeyNames: ReadonlySet<string>): string {
  const free = (id: string) => !taken.has(id) && !takenKeyNames.has(customKeyEnvVar(id));
  if (free(base)) return base;
  for (let n = 2; ; n += 1) if (free(`${base}-${n}`)) return `${base}-${n}`;
}

export type HeaderLines = { ok: true; headers: Record<string, string> } | { ok: false; line: string };

/** `Name: value` lines; blank lines skipped, a later name replaces an earlier one, the first bad line stops. */
export function parseHeaderLines(text: string): HeaderLines {
  const headers: Record<string, string> = {};
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (line === "") continue;
    const colon = line.indexOf(":");
    const name = colon > 0 ? line.slice(0, colon).trim() : "";
    const value = colon > 0 ? line.slice(colon + 1).trim() : "";
    if (name === "" || value === "" || /\s/.test(name)) return { ok: false, line };
    headers[name] = value;
  }
  return { ok: true, headers };
}

/** The provider's shown name: the host, and the port when it is not the scheme's own. */
export const endpointName = (url: URL): string => (url.port === "" ? url.hostname : `${url.hostname}:${url.port}`);

const withoutTrailingSlashes = (text: string) => text.replace(/\/+$/, "");

export interface OwnEndpoint {
  readonly id: string;
  readonly name?: string | undefined;
  readonly baseURL: string;
  readonly disabled?: boolean | undefined;
}

/** An enabled own endpoint at the same base address (trailing slashes aside), which a save reuses. */
export function endpointAtAddress(customs: readonly OwnEndpoint[], address: string): OwnEndpoint | null {
  const wanted = withoutTrailingSlashes(address.trim());
  return customs.find((c) => c.disabled !== true && withoutTrailingSlashes(c.baseURL) === wanted) ?? null;
}

export interface EndpointFields {
  readonly address: string;
  readonly apiKey: string;
  readonly models: string;
  readonly api: EndpointApi;
  readonly headers: string;
}

export const EMPTY_ENDPOINT_FIELDS: EndpointFields = Object.freeze({
  address: "",
  apiKey: "",
  models: "",
  api: "auto",
  headers: "",
});

/** Whether anything beyond the address was typed, which a reused endpoint leaves unapplied. */
export const typedBeyondAddress = (fields: EndpointFields): boolean =>
  fields.apiKey.trim() !== "" || fields.models.trim() !== "" || fields.headers.trim() !== "";

export type EndpointPlan =
  | { kind: "refused"; message: string }
  | { kind: "reuse"; id: string; message: string }
  | { kind: "save"; id: string; host: string; request: CustomProviderInput };

export interface EndpointContext {
  readonly taken: ReadonlySet<string>;
  readonly takenKeyNames: ReadonlySet<string>;
  readonly customs: readonly OwnEndpoint[];
  readonly probeToken: string;
}

/**
 * What a press of Connect does with the fields: refuse them with a message,
 * reuse an endpoint already added at that address, or save a new provider.
 * A key never travels unencrypted to a host off this machine and its network.
 */
export function planEndpointSave(fields: EndpointFields, context: EndpointContext): EndpointPlan {
  const url = endpointUrl(fields.address);
  if (url === null) return { kind: "refused", message: translate("desktop.onboarding.endpoint-url-invalid") };
  const headers = parseHeaderLines(fields.headers);
  if (!headers.ok)
    return {
      kind: "refused",
      message: translate("desktop.onboarding.endpoint-header-invalid", { line: headers.line }),
    };
  const apiKey = fields.apiKey.trim();
  const host = endpointName(url);
  if (apiKey !== "" && url.protocol === "http:" && !isLocalHost(url.hostname))
    return { kind: "refused", message: translate("desktop.onboarding.endpoint-key-unencrypted", { host }) };
  const known = endpointAtAddress(context.customs, fields.address);
  if (known !== null) {
    const name = known.name === undefined || known.name === "" ? known.id : known.name;
    const key = typedBeyondAddress(fields)
      ? "desktop.onboarding.endpoint-already-added-unchanged"
      : "desktop.onboarding.endpoint-already-added";
    return { kind: "reuse", id: known.id, message: translate(key, { name }) };
  }
  const id = freeProviderId(deriveEndpointId(fields.address), context.taken, context.takenKeyNames);
  const request: CustomProviderInput = {
    scope: "global",
    provider: {
      id,
      name: host,
      baseURL: fields.address.trim(),
      ...(apiKey === "" ? {} : { envVar: customKeyEnvVar(id) }),
      ...(fields.api === "auto" ? {} : { api: fields.api }),
      models: parseModelIds(fields.models),
      headers: headers.headers,
    },
    ...(apiKey === "" ? {} : { apiKey }),
    probeToken: context.probeToken,
  };
  return { kind: "save", id, host, request };
}

/** Why a probed endpoint is not kept, or null when it answered with models. */
export function probeProblem(host: string, probe: ProviderProbe | null): string | null {
  if (probe === null) return translate("desktop.onboarding.endpoint-no-answer", { host });
  if (!probe.reachable) {
    const text = translate("desktop.onboarding.endpoint-unreachable", { host });
    return probe.detail === undefined || probe.detail === "" ? text : `${text} (${probe.detail})`;
  }
  if ((probe.models ?? 0) === 0 && (probe.declared ?? 0) === 0)
    return translate("desktop.onboarding.endpoint-no-models", { host });
  return null;
}
