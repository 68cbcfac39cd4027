// The sign-ins the stand-in engine offers: each account id with the name and
// words the sign-in list shows, how the user signs in, the lane whose models
// its accounts run and the sign-in events' provider name, and the group
// whose accounts it adds to. A device-code route signs in to the accounts of
// its browser route, so both share one group, listed under the browser
// route alone; a company host (Copilot Enterprise) and the gateway's
// developer pass are accounts of their own, beside the lane's others.

export type LoginKind = "browser" | "device-code" | "api-key";

export interface OfferedLogin {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly kind: LoginKind;
  readonly lane: string;
  readonly markId: string;
  /** The route whose accounts this one signs in to: its own id, or its browser route's. */
  readonly group: string;
}

const login = (
  id: string,
  name: string,
  description: string,
  kind: LoginKind,
  lane = id,
  markId = lane,
  group = id,
): OfferedLogin => Object.freeze({ id, name, description, kind, lane, markId, group });

export const OFFERED_LOGINS: readonly OfferedLogin[] = Object.freeze([
  login("claude", "Claude", "Pro and Max plans, in the browser", "browser"),
  login("codex", "ChatGPT", "Plus and Pro plans, in the browser", "browser"),
  login(
    "codex-device",
    "ChatGPT (device code)",
    "Plus and Pro plans, with a code on another device",
    "device-code",
    "codex",
    "codex",
    "codex",
  ),
  login("zazudozeri", "ZAZ Udozeri", "Gateway account credits", "browser", "gateway"),
  login("zazudozeri-devpass", "ZAZ Udozeri Devpass", "The gateway's developer pass", "browser", "gateway"),
  login("copilot", "GitHub Copilot", "Your Copilot plan, with a device code", "device-code"),
  login(
    "copilot-enterprise",
    "GitHub Copilot Enterprise",
    "Copilot on your company's GitHub host",
    "device-code",
    "copilot",
  ),
  login("grok", "Grok", "SuperGrok plans, in the browser", "browser"),
  login(
    "grok-device",
    "Grok (device code)",
    "SuperGrok plans, with a code on another device",
    "device-code",
    "grok",
    "grok",
    "grok",
  ),
  login("firepass", "Firepass", "Paste the plan's API key", "api-key"),
  login("ollama-cloud", "Ollama Cloud", "Paste the plan's API key", "api-key"),
  login("cursor", "Cursor", "Your Cursor plan, in the browser", "browser"),
  login("google-antigravity", "Antigravity", "Google's agent plan, in the browser", "browser"),
  login("google-gemini-cli", "Gemini CLI", "Google's Gemini plan, in the browser", "browser"),
  login("kimi-code", "Kimi Code", "Kimi's coding plan, with a device code", "device-code"),
  login("devin", "Devin", "Your Devin plan, in the browser", "browser"),
  login("openrouter", "OpenRouter", "Sign in and let it store a key", "browser"),
  login("kilo", "Kilo", "Kilo's plan, with a device code", "device-code"),
  login("zai-coding-plan", "Z.ai Coding Plan", "Sign in, then paste the code it shows", "browser"),
  login("alibaba-coding-plan", "Alibaba Coding Plan", "Paste the plan's API key", "api-key"),
  login("alibaba-token-plan", "Alibaba Token Plan", "Paste the plan's API key", "api-key"),
  login("xiaomi", "Xiaomi MiMo", "Paste the plan's API key", "api-key"),
  login("meta", "Meta", "Paste the API key", "api-key"),
  login("muse-code", "Muse Code", "Muse's coding plan, with a device code", "device-code"),
]);

export function offeredLogin(id: string): OfferedLogin | undefined {
  return OFFERED_LOGINS.find((entry) => entry.id === id);
}

/** The group a route's accounts belong to; an id the list does not offer is a group of its own. */
export const loginGroup = (id: string): string => offeredLogin(id)?.group ?? id;

/** The groups of a lane, in the order the list offers them: the first one's billing account runs the lane's models. */
export function laneGroups(lane: string): string[] {
  const groups = OFFERED_LOGINS.filter((entry) => entry.lane === lane).map((entry) => entry.group);
  return [...new Set(groups)];
}

/** The routes whose sign-in ends with a code the user pastes from the browser. */
export const MANUAL_CODE_LOGINS: ReadonlySet<string> = new Set(["zai-coding-plan"]);
