// English texts of `desktop.acp.*`.
export const desktopAcp = {
  "desktop.acp.blurb":
    "Editors that speak the agent client protocol can run Tarnix's agent. Set one up here, or copy the command for any other editor.",
  "desktop.acp.copied": "Copied",
  "desktop.acp.copy-command": "Copy command",
  "desktop.acp.copy-failed": "The connection command could not be prepared, so nothing was copied.",
  "desktop.acp.copy-zed": "Copy Zed settings",
  "desktop.acp.guide": "Guide",
  "desktop.acp.next-t3": "In T3 Code, pick Tarnix as the provider of a new thread.",
  "desktop.acp.next-zed": "In Zed, open the agent panel and start a Tarnix thread.",
  "desktop.acp.open": "Open {name}",
  "desktop.acp.other-editors": "Other editors",
  "desktop.acp.other-editors-blurb": "Have your editor run this command as an agent server:",
  "desktop.acp.pinned-note":
    "Tarnix keeps a copy of this version so that the editor can still start it after an update.",
  "desktop.acp.preparing": "Preparing the connection…",
  "desktop.acp.ready": "{name} is set up. {next}",
  "desktop.acp.ready-not-installed": "{name} is set up. Install {name} to use Tarnix from it.",
  "desktop.acp.set-up": "Set up {name}",
  "desktop.acp.timeout": "The app did not answer in time.",
} as const;
