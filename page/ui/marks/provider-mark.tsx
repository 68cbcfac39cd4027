// The brand marks of model providers, plans and vendors: each id's mark
// from the brand icon set of the field, drawn in the current text colour, the
// gateway's own emblem, and the generic mark for an id the table lacks.
// Loaded as a module of its own on the first mark drawn (see
// `LazyProviderMark`), so the set stays out of the page until a list shows it.
import alibabaSvg from "@lobehub/icons-static-svg/icons/alibaba.svg?raw";
import anthropicSvg from "@lobehub/icons-static-svg/icons/anthropic.svg?raw";
import bedrockSvg from "@lobehub/icons-static-svg/icons/bedrock.svg?raw";
import braveSvg from "@lobehub/icons-static-svg/icons/brave.svg?raw";
import claudeSvg from "@lobehub/icons-static-svg/icons/claude.svg?raw";
import cursorSvg from "@lobehub/icons-static-svg/icons/cursor.svg?raw";
import deepseekSvg from "@lobehub/icons-static-svg/icons/deepseek.svg?raw";
import fireworksSvg from "@lobehub/icons-static-svg/icons/fireworks.svg?raw";
import geminiSvg from "@lobehub/icons-static-svg/icons/gemini.svg?raw";
import githubSvg from "@lobehub/icons-static-svg/icons/github.svg?raw";
import copilotSvg from "@lobehub/icons-static-svg/icons/githubcopilot.svg?raw";
import grokSvg from "@lobehub/icons-static-svg/icons/grok.svg?raw";
import groqSvg from "@lobehub/icons-static-svg/icons/groq.svg?raw";
import jinaSvg from "@lobehub/icons-static-svg/icons/jina.svg?raw";
import kiloSvg from "@lobehub/icons-static-svg/icons/kilocode.svg?raw";
import kimiSvg from "@lobehub/icons-static-svg/icons/kimi.svg?raw";
import lmstudioSvg from "@lobehub/icons-static-svg/icons/lmstudio.svg?raw";
import metaSvg from "@lobehub/icons-static-svg/icons/meta.svg?raw";
import minimaxSvg from "@lobehub/icons-static-svg/icons/minimax.svg?raw";
import mistralSvg from "@lobehub/icons-static-svg/icons/mistral.svg?raw";
import nvidiaSvg from "@lobehub/icons-static-svg/icons/nvidia.svg?raw";
import ollamaSvg from "@lobehub/icons-static-svg/icons/ollama.svg?raw";
import openaiSvg from "@lobehub/icons-static-svg/icons/openai.svg?raw";
import opencodeSvg from "@lobehub/icons-static-svg/icons/opencode.svg?raw";
import openrouterSvg from "@lobehub/icons-static-svg/icons/openrouter.svg?raw";
import qwenSvg from "@lobehub/icons-static-svg/icons/qwen.svg?raw";
import siliconcloudSvg from "@lobehub/icons-static-svg/icons/siliconcloud.svg?raw";
import tavilySvg from "@lobehub/icons-static-svg/icons/tavily.svg?raw";
import vercelSvg from "@lobehub/icons-static-svg/icons/vercel.svg?raw";
import mimoSvg from "@lobehub/icons-static-svg/icons/xiaomimimo.svg?raw";
import zaiSvg from "@lobehub/icons-static-svg/icons/zai.svg?raw";
import zhipuSvg from "@lobehub/icons-static-svg/icons/zhipu.svg?raw";
import { BoxesIcon, TicketIcon } from "lucide-react";
import { mergeClassNames } from "../class-names.js";
import { GatewayMark } from "./gateway-mark.js";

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

/** Each mark's artwork without its title, which would otherwise show as a tooltip inside every row. */
const ARTWORK: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries({
    alibaba: alibabaSvg,
    anthropic: anthropicSvg,
    bedrock: bedrockSvg,
    brave: braveSvg,
    claude: claudeSvg,
    copilot: copilotSvg,
    cursor: cursorSvg,
    deepseek: deepseekSvg,
    fireworks: fireworksSvg,
    gemini: geminiSvg,
    github: githubSvg,
    grok: grokSvg,
    groq: groqSvg,
    jina: jinaSvg,
    kilo: kiloSvg,
    kimi: kimiSvg,
    lmstudio: lmstudioSvg,
    meta: metaSvg,
    mimo: mimoSvg,
    minimax: minimaxSvg,
    mistral: mistralSvg,
    nvidia: nvidiaSvg,
    ollama: ollamaSvg,
    openai: openaiSvg,
    opencode: opencodeSvg,
    openrouter: openrouterSvg,
    qwen: qwenSvg,
    siliconcloud: siliconcloudSvg,
    tavily: tavilySvg,
    vercel: vercelSvg,
    zai: zaiSvg,
    zhipu: zhipuSvg,
  }).map(([mark, svg]) => [mark, svg.replace(/<title>[^<]*<\/title>/, "")]),
);

export interface ProviderMarkProps {
  id: string;
  /** Width and height in pixels. */
  size?: number;
  className?: string;
}

/** The brand mark of a provider, plan or vendor id, else the generic mark. */
export function ProviderMark({ id, size = 14, className }: ProviderMarkProps) {
  const mark = Object.hasOwn(PROVIDER_ICON, id) ? PROVIDER_ICON[id] : undefined;
  const box = { width: size, height: size };
  if (mark === "zazudozeri")
    return (
      <span aria-hidden data-mark={mark} className={mergeClassNames("inline-grid shrink-0", className)} style={box}>
        <GatewayMark size={size} />
      </span>
    );
  if (mark === "subscriptions")
    return <TicketIcon aria-hidden data-mark={mark} className={mergeClassNames("shrink-0", className)} style={box} />;
  const artwork = mark === undefined ? undefined : ARTWORK[mark];
  if (artwork === undefined)
    return (
      <BoxesIcon
        aria-hidden
        data-mark="generic"
        className={mergeClassNames("shrink-0 text-text-dim", className)}
        style={box}
      />
    );
  return (
    // The artwork is sized in em: the font size makes it the mark's size.
    <span
      aria-hidden
      data-mark={mark}
      className={mergeClassNames("inline-grid shrink-0 place-items-center leading-none", className)}
      style={{ ...box, fontSize: size }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the artwork is the icon set's own files, built in; no outside text reaches it
      dangerouslySetInnerHTML={{ __html: artwork }}
    />
  );
}
