// English texts of `desktop.acp.*`.
export const desktopAcp = {
  "desktop.acp.command-label": "Command and arguments",
  "desktop.acp.copied": "Copied",
  "desktop.acp.copy-command": "Copy command",
  "desktop.acp.copy-failed": "Tarnix could not keep this version for the copied settings. Try again.",
  "desktop.acp.copy-zed": "Copy Zed settings",
  "desktop.acp.description":
    "Works with Zed, T3 Code and any editor that speaks ACP. The editor uses your models and sign-ins; nothing else needs installing.",
  "desktop.acp.development": "This is a development build: editors start the agent from this checkout.",
  "desktop.acp.guide": "Set-up guide",
  "desktop.acp.manual":
    "Any ACP editor can start the agent over standard input and output with this command and these arguments. Zed also takes the whole block in its settings.",
  "desktop.acp.next-t3": "Start a thread and pick Tarnix in the model menu.",
  "desktop.acp.next-zed": "Open the agent panel, press + and pick Tarnix.",
  "desktop.acp.open": "Open {name}",
  "desktop.acp.other-editors": "Other editors",
  "desktop.acp.pinned-note": "Set it up again after an update so that the editor uses the new version.",
  "desktop.acp.preparing": "Preparing the connection…",
  "desktop.acp.ready": "{name} is set up. {next}",
  "desktop.acp.ready-not-installed": "{name} is set up. Install {name}, then start a thread with Tarnix.",
  "desktop.acp.set-up": "Set up {name}",
  "desktop.acp.timeout": "The desktop app did not answer in time.",
  "desktop.acp.title": "Use Tarnix in your editor",
} as const;
