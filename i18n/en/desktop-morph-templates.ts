// English texts of `desktop.morph-templates.*`: the built-in templates' names, blurbs and prompts for the agent.
export const desktopMorphTemplates = {
  "desktop.morph-templates.control-deck": "Control deck",
  "desktop.morph-templates.control-deck-blurb":
    "Titlebar buttons, slash commands and a chord for the asks you repeat; no network",
  "desktop.morph-templates.control-deck-prompt":
    "I just added the Control deck template, switched off: two titlebar buttons, two slash commands, one key chord and one welcome suggestion. Ask me which requests I repeat most, rewrite the prompts, then switch it on.",
  "desktop.morph-templates.engine-room": "Engine room",
  "desktop.morph-templates.engine-room-blurb":
    "Lanes, recent commits, worktrees and what the agent touched, read from the engine; no network",
  "desktop.morph-templates.engine-room-prompt":
    "I just added the Engine room template, switched off: lanes, recent commits, worktrees and touched files read from the engine, with a focus notice. Ask me what I want to watch, trim the rest, then switch it on.",
  "desktop.morph-templates.fleet": "Fleet",
  "desktop.morph-templates.fleet-blurb": "Agents, skills, hooks and spend per model from the engine; no network",
  "desktop.morph-templates.fleet-prompt":
    "I just added the Fleet template, switched off: my agents, skills, hooks, spend per model and running agents from the engine. Ask me which of them I want to see, trim the rest, then switch it on.",
  "desktop.morph-templates.github-queue": "GitHub queue",
  "desktop.morph-templates.github-queue-blurb": "Open issues and pull requests of a public repository, live",
  "desktop.morph-templates.github-queue-prompt":
    "I just added the GitHub queue template, switched off: open issues and pull requests of one repository with a counting chip. Ask me which repository to watch, replace OWNER/REPO everywhere, then switch it on.",
  "desktop.morph-templates.heartbeat": "Heartbeat",
  "desktop.morph-templates.heartbeat-blurb":
    "Turn counts, the last review verdict, an idle nudge and room for a webhook",
  "desktop.morph-templates.heartbeat-prompt":
    "I just added the Heartbeat template, switched off: counters and last results kept by triggers, notices and an idle nudge. Ask me whether to add a call on turn.done to my team chat's webhook, rewrite the placeholder parts, then switch it on.",
  "desktop.morph-templates.inbox": "Inbox",
  "desktop.morph-templates.inbox-blurb":
    "Failed reviews, finished agents and working lanes in one list; each row jumps to its tab",
  "desktop.morph-templates.inbox-prompt":
    "I just added the Inbox template, switched off: what needs me in one list, with a chip and a notice when it changes. Ask me which kinds of items I care about, adjust it, then switch it on.",
  "desktop.morph-templates.jira-board": "Jira board",
  "desktop.morph-templates.jira-board-blurb": "Your tickets by status, with a counting chip",
  "desktop.morph-templates.jira-board-prompt":
    "I just added the Jira board template, switched off: my tickets grouped by status, a lookup for one ticket and a command. Ask me for my Jira site, replace the placeholder host, remind me to set JIRA_BASIC, then switch it on.",
  "desktop.morph-templates.lab": "The lab: every part",
  "desktop.morph-templates.lab-blurb": "One panel with every part a morph can draw, a bench for trying things",
  "desktop.morph-templates.lab-prompt":
    "I just added the Lab blocks template, switched off: one panel with every block, a popup, a view, two extensions, pigment and one of each hook. Walk me through what it holds, trim what I do not need, then switch it on and open it.",
  "desktop.morph-templates.my-hub": "My own hub",
  "desktop.morph-templates.my-hub-blurb": "A board over a JSON endpoint you already run",
  "desktop.morph-templates.my-hub-prompt":
    "I just added the My hub template, switched off: rows from my own JSON service, a stat and an action. Ask me for the address of my JSON endpoint and its fields, rewrite the placeholder parts, then switch it on.",
  "desktop.morph-templates.orchestrator": "Orchestrator board",
  "desktop.morph-templates.orchestrator-blurb": "Every live run, nodes by state, gates to answer and rooms; no network",
  "desktop.morph-templates.orchestrator-prompt":
    "I just added the Orchestrator template, switched off: a live board of orchestration nodes by state with a rail, an inspector and run notices. Ask me which runs matter to me, adjust the columns, then switch it on and open it.",
  "desktop.morph-templates.reference-card": "Reference card",
  "desktop.morph-templates.reference-card-blurb": "Links and facts you look up every day, and one copy button",
  "desktop.morph-templates.reference-card-prompt":
    "I just added the Reference card template, switched off: three links and one copy button. Ask me for the links and the command I use most, replace the example addresses, then switch it on.",
  "desktop.morph-templates.release-radar": "Release radar",
  "desktop.morph-templates.release-radar-blurb": "The latest releases of an upstream repository",
  "desktop.morph-templates.release-radar-prompt":
    "I just added the Release radar template, switched off: the latest releases of one upstream repository and a chip with the newest tag. Ask me which repository to watch, replace OWNER/REPO everywhere, then switch it on.",
  "desktop.morph-templates.spec-canvas": "Spec board",
  "desktop.morph-templates.spec-canvas-blurb":
    "The specs folder as a board over the whole workspace; moving a card to doing starts an agent",
  "desktop.morph-templates.spec-canvas-prompt":
    "I just added the Spec board template, switched off. It shows each Markdown file in specs/ as a card whose front-matter status is its column, and a move to doing starts an agent in its own tab. Ask me where my specs live and which columns I use, rewrite the placeholder parts, then switch it on.",
} as const;
