// Changing the model of one agent definition: the task router keeps the
// change and its picker, the settings' agent pages use them from there.
export { type AgentModelChoice, changeAgentModel } from "../routing/router/agent-model-picker.js";
