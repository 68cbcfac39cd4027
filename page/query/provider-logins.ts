// The sign-in routes the page offers for model providers: how the user signs
// in, which provider lane the route serves and which sign-in driver carries
// it out. Several routes may serve one lane. A constant of the page.
import { type KeyedProvider, PROVIDER_KEY_NAMES } from "./provider-keys.js";

export type LoginKind = "browser" | "device-code" | "api-key";
export type LoginDriver = "bespoke" | "generic" | "api-key";

export interface ProviderLogin {
  readonly id: string;
  readonly kind: LoginKind;
  readonly lane: string;
  readonly driver: LoginDriver;
  readonly secretKey?: string;
  readonly envVar?: string;
  readonly needsManualCode?: true;
}

const route = (
  id: string,
  kind: LoginKind,
  lane: string,
  driver: LoginDriver,
  extra: Pick<ProviderLogin, "secretKey" | "envVar" | "needsManualCode"> = {},
): ProviderLogin => Object.freeze({ id, kind, lane, driver, ...extra });

const keyed = (id: KeyedProvider, kind: LoginKind, driver: LoginDriver, extra: { needsManualCode?: true } = {}) =>
  route(id, kind, id, driver, { ...PROVIDER_KEY_NAMES[id], ...extra });

const ROUTES: readonly ProviderLogin[] = [
  route("claude", "browser", "claude", "bespoke"),
  route("codex", "browser", "codex", "bespoke"),
  route("codex-device", "device-code", "codex", "bespoke"),
  route("zazudozeri", "browser", "gateway", "bespoke"),
  route("zazudozeri-devpass", "browser", "gateway", "bespoke"),
  route("copilot", "device-code", "copilot", "bespoke"),
  route("copilot-enterprise", "device-code", "copilot", "bespoke"),
  route("grok", "browser", "grok", "bespoke"),
  route("grok-device", "device-code", "grok", "bespoke"),
  route("cursor", "browser", "cursor", "generic"),
  route("devin", "browser", "devin", "generic"),
  route("google-gemini-cli", "browser", "google-gemini-cli", "generic"),
  route("google-antigravity", "browser", "google-antigravity", "generic"),
  route("kimi-code", "device-code", "kimi-code", "generic"),
  route("muse-code", "device-code", "muse-code", "generic"),
  keyed("firepass", "api-key", "api-key"),
  keyed("ollama-cloud", "api-key", "api-key"),
  keyed("openrouter", "browser", "generic"),
  keyed("kilo", "device-code", "generic"),
  keyed("zai-coding-plan", "browser", "generic", { needsManualCode: true }),
  keyed("alibaba-coding-plan", "api-key", "api-key"),
  keyed("alibaba-token-plan", "api-key", "api-key"),
  keyed("xiaomi", "api-key", "api-key"),
  keyed("meta", "api-key", "api-key"),
];

/** Every route by its id, in the registry's order. */
export const PROVIDER_LOGINS: Readonly<Record<string, ProviderLogin>> = Object.freeze(
  Object.fromEntries(ROUTES.map((login) => [login.id, login])),
);

const idsWhere = (test: (login: ProviderLogin) => boolean) => ROUTES.filter(test).map((login) => login.id);

/** Routes of the shared sign-in flow. */
export function genericLoginProviders(): string[] {
  return idsWhere((login) => login.driver === "generic");
}

/** Routes that ask for a key. */
export function apiKeyProviders(): string[] {
  return idsWhere((login) => login.driver === "api-key");
}

/** Routes of the shared flow that show a device code. */
export function genericDeviceProviders(): string[] {
  return idsWhere((login) => login.driver === "generic" && login.kind === "device-code");
}
