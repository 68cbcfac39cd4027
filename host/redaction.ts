// The host's redaction is the one rule set it shares with the stand-in engine.
export type { LogRedactionRule } from "../common/redaction.js";
export {
  logRedactionRules,
  REDACTED,
  redactAndCut,
  redactForEngineLog,
  redactForLog,
  redactSecrets,
} from "../common/redaction.js";
