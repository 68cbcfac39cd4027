// English texts of `desktop.router-simple.*`.
export const desktopRouterSimple = {
  "desktop.router-simple.apply-chat-to-all": "Use the chat model for every lane",
  "desktop.router-simple.assignments": "Lane assignments",
  "desktop.router-simple.chat-preserves-roles": "Every other lane then inherits the chat model",
  "desktop.router-simple.description":
    "Pick the model and effort for each kind of work. An unset lane inherits from the lane above it.",
  "desktop.router-simple.effort": "Effort",
  "desktop.router-simple.engine": "Engine",
  "desktop.router-simple.engine-description": "Switches the engine reads while it works.",
  "desktop.router-simple.live-help": "Applied at once, to every tab.",
  "desktop.router-simple.model-provider": "Model / provider",
  "desktop.router-simple.presets": "Presets",
  "desktop.router-simple.role": "Role",
  "desktop.router-simple.save-help": "Save money by moving grunt work to a cheaper model.",
} as const;
