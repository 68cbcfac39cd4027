// The small mark each provider, plan and model carries in the model lists:
// a lettered badge per brand (ids that share a brand share its badge), the
// generic mark for an id the table lacks, and for a provider the user
// defined, the icon the user chose.
import { BoxesIcon } from "lucide-react";
import type { CSSProperties } from "react";
import { mergeClassNames } from "../class-names.js";
import { IconByName, LUCIDE_PREFIX } from "../lucide-dynamic.js";

/** Provider id to brand mark; ids that share a brand share its mark. */
export const PROVIDER_ICON: Readonly<Record<string, string>> = {
  zazudozeri: "zazudozeri",
  anthropic: "anthropic",
  proxy: "claude",
  claude: "claude",
  subscriptions: "subscriptions",
  codex: "openai",
  openai: "openai",
  cursor: "cursor",
  gemini: "gemini",
  antigravity: "gemini",
  "google-antigravity": "gemini",
  "google-gemini-cli": "gemini",
  google: "gemini",
  kimi: "kimi",
  "kimi-code": "kimi",
  xai: "grok",
  grok: "grok",
  deepseek: "deepseek",
  meta: "meta",
  "muse-code": "meta",
  groq: "groq",
  mistral: "mistral",
  bedrock: "bedrock",
  fireworks: "fireworks",
  minimax: "minimax",
  nim: "nvidia",
  copilot: "copilot",
  "github-models": "github",
  openrouter: "openrouter",
  vercel_gateway: "vercel",
  lmstudio: "lmstudio",
  ollama: "ollama",
  "opencode-zen": "opencode",
  "opencode-go": "opencode",
  "zai-coding-plan": "zai",
  "zhipu-coding-plan": "zhipu",
  "alibaba-coding-plan": "alibaba",
  "alibaba-token-plan": "qwen",
  xiaomi: "mimo",
  kilo: "kilo",
  siliconflow: "siliconcloud",
  tavily: "tavily",
  "tavily-api-key": "tavily",
  brave: "brave",
  "brave-api-key": "brave",
  jina: "jina",
  "jina-api-key": "jina",
};

/** The letters and hue of each brand's badge. */
const BADGES: Readonly<Record<string, { letters: string; hue: number }>> = {
  zazudozeri: { letters: "Z", hue: 265 },
  anthropic: { letters: "A", hue: 30 },
  claude: { letters: "C", hue: 25 },
  subscriptions: { letters: "S", hue: 200 },
  openai: { letters: "O", hue: 160 },
  cursor: { letters: "Cu", hue: 220 },
  gemini: { letters: "G", hue: 230 },
  kimi: { letters: "K", hue: 190 },
  grok: { letters: "X", hue: 0 },
  deepseek: { letters: "D", hue: 215 },
  meta: { letters: "M", hue: 210 },
  groq: { letters: "Gq", hue: 15 },
  mistral: { letters: "Mi", hue: 40 },
  bedrock: { letters: "B", hue: 35 },
  fireworks: { letters: "F", hue: 300 },
  minimax: { letters: "Mm", hue: 340 },
  nvidia: { letters: "N", hue: 100 },
  copilot: { letters: "Co", hue: 250 },
  github: { letters: "Gh", hue: 240 },
  openrouter: { letters: "R", hue: 245 },
  vercel: { letters: "V", hue: 0 },
  lmstudio: { letters: "L", hue: 270 },
  ollama: { letters: "Ol", hue: 0 },
  opencode: { letters: "oc", hue: 180 },
  zai: { letters: "Z", hue: 205 },
  zhipu: { letters: "Zp", hue: 225 },
  alibaba: { letters: "Al", hue: 25 },
  qwen: { letters: "Q", hue: 255 },
  mimo: { letters: "Mo", hue: 20 },
  kilo: { letters: "Ki", hue: 55 },
  siliconcloud: { letters: "Si", hue: 280 },
  tavily: { letters: "T", hue: 195 },
  brave: { letters: "Br", hue: 15 },
  jina: { letters: "J", hue: 350 },
};

export interface ProviderMarkProps {
  id: string;
  /** Width and height in pixels. */
  size?: number;
  className?: string;
}

/** The brand mark of a provider, plan or vendor id, else the generic mark. */
export function ProviderMark({ id, size = 14, className }: ProviderMarkProps) {
  const mark = PROVIDER_ICON[id];
  const badge = mark === undefined ? undefined : BADGES[mark];
  if (badge === undefined)
    return (
      <BoxesIcon
        aria-hidden
        data-mark="generic"
        className={mergeClassNames("shrink-0 text-text-dim", className)}
        style={{ width: size, height: size }}
      />
    );
  const style: CSSProperties = {
    width: size,
    height: size,
    fontSize: Math.max(7, Math.round(size * (badge.letters.length > 1 ? 0.5 : 0.62))),
    background: `oklch(0.62 0.13 ${badge.hue})`,
  };
  return (
    // The letters are drawn, not written: they stay out of the text of the row or button around the mark.
    <span
      aria-hidden
      data-mark={mark}
      data-letters={badge.letters}
      className={mergeClassNames(
        "inline-grid shrink-0 place-items-center rounded-[3px] font-semibold text-white leading-none before:content-[attr(data-letters)]",
        className,
      )}
      style={style}
    />
  );
}

export interface CustomProviderIconProps {
  /** "lucide:" and an icon name, or a short text such as an emoji. */
  icon?: string;
  size?: number;
  className?: string;
}

/** The icon a user chose for a provider of their own: a named icon of the general set, or a short text. */
export function CustomProviderIcon({ icon, size = 12, className }: CustomProviderIconProps) {
  const text = icon?.trim() ?? "";
  if (text.startsWith(LUCIDE_PREFIX))
    return (
      <span data-mark="custom-icon" className="inline-grid shrink-0 text-primary" aria-hidden>
        <IconByName name={text.slice(LUCIDE_PREFIX.length)} size={size} className={className} />
      </span>
    );
  if (text !== "")
    return (
      <span
        aria-hidden
        data-mark="custom-text"
        className={mergeClassNames("inline-grid shrink-0 place-items-center leading-none", className)}
        style={{ width: size, height: size, fontSize: size + 2 }}
      >
        {text}
      </span>
    );
  return (
    <BoxesIcon
      aria-hidden
      data-mark="custom"
      className={mergeClassNames("shrink-0 text-primary", className)}
      style={{ width: size, height: size }}
    />
  );
}
