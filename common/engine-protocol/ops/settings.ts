// The operations of the agent's settings and the engine's services, as one
// table for the engine's operation table to take in.
import { AGENT_SETTING_OPERATIONS } from "./agent-settings.js";
import { ENGINE_SERVICE_OPERATIONS } from "./engine-services.js";
import { PRIVACY_OPERATIONS } from "./privacy.js";

export const SETTINGS_OPERATIONS = {
  ...AGENT_SETTING_OPERATIONS,
  ...PRIVACY_OPERATIONS,
  ...ENGINE_SERVICE_OPERATIONS,
};
