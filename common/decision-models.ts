// The decision models record, `decisionModels` of the user's configuration,
// as the settings write it and the engine reads it: the fields of an older
// `typesafe` record overlaid by those of `decisionModels`, and each field's
// reading (unknown words fall back, switches are on only when exactly true).
import { isRecord } from "./is-record.js";

export const DECISION_PROVIDERS = ["typesafe", "openai", "microsoft", "model"] as const;
export const DECISION_ROUTES = ["auto", "typesafe", "zazudozeri", "openrouter"] as const;
export type DecisionProvider = (typeof DECISION_PROVIDERS)[number];

type DecisionRecord = Readonly<Record<string, unknown>>;

/** The record: `typesafe`'s fields overlaid by `decisionModels`', or none when neither is stored. */
export function decisionRecord(typesafe: unknown, decisionModels: unknown): DecisionRecord | null {
  if (!isRecord(typesafe) && !isRecord(decisionModels)) return null;
  return { ...(isRecord(typesafe) ? typesafe : {}), ...(isRecord(decisionModels) ? decisionModels : {}) };
}

export interface DecisionReading {
  provider: DecisionProvider;
  via: (typeof DECISION_ROUTES)[number];
  openaiModel: string;
  chatModel: string | null;
  microsoftEndpoint: string;
  microsoftDeployment: string;
  enabled: boolean;
  rerank: boolean;
  rerankMode: "shadow" | "apply";
  skillSuggestion: boolean;
  errorTriage: boolean;
  computerUseGuard: boolean;
  stem: boolean;
  stemMode: "shadow" | "apply";
  pilot: boolean;
  toolPick: boolean;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

export function readDecisionRecord(record: DecisionRecord | null): DecisionReading {
  const r = record ?? {};
  const on = (field: string) => r[field] === true;
  return {
    provider: (DECISION_PROVIDERS as readonly unknown[]).includes(r.provider)
      ? (r.provider as DecisionProvider)
      : "typesafe",
    via: (DECISION_ROUTES as readonly unknown[]).includes(r.via) ? (r.via as DecisionReading["via"]) : "auto",
    openaiModel: text(r.openaiModel),
    chatModel: typeof r.chatModel === "string" && r.chatModel !== "" ? r.chatModel : null,
    microsoftEndpoint: text(r.microsoftEndpoint),
    microsoftDeployment: text(r.microsoftDeployment),
    enabled: on("enabled"),
    rerank: on("rerank"),
    rerankMode: r.rerankMode === "apply" ? "apply" : "shadow",
    skillSuggestion: on("skillSuggestion"),
    errorTriage: on("errorTriage"),
    computerUseGuard: on("computerUseGuard"),
    stem: on("stem"),
    stemMode: r.stemMode === "apply" ? "apply" : "shadow",
    pilot: on("pilot"),
    toolPick: on("toolPick"),
  };
}
