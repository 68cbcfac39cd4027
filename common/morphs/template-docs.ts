// The thirteen starter morph documents, shipped switched off. Each is a
// whole morph file; the agent adapts the placeholder parts (OWNER/REPO, the
// Jira site, the hub's port, the reference links) before switching it on.
// A data table: one document per template, in the menu's order.

const DOCS = "https://tarnix.dev/docs/morphs";
/**
 * DOCS above spells out the same origin with its own path, so a change here does not reach it. In
 * this table only the two gallery images in the lab's popup are built from SITE; they add their
 * own leading slash, so the value must end without one.
 */
const SITE = "https://tarnix.dev";

/**
 * Values are unknown, so the compiler does not compare these documents with MorphFile: `pulse`
 * written for `pulses` would still build. Names that refer to each other have to be kept in step
 * by hand. A `{{state.lanes}}` needs the state key `lanes`, a `{{pulses.log.count}}` needs a pulse
 * with the id `log`, and an `open` that names a popup needs that popup's id.
 */
type Doc = Record<string, unknown>;

/**
 * State keys tie the parts together. The slider stores `lanes`, which starts at 4 and ranges from
 * 1 to 8; the first tile, a table row, the status text and the `bar` extension read it, so a
 * rename must reach them all. `ship` links the check box to the pigment, whose map turns true into
 * pulse and false into none. The view copies `clicks` into a counter of its own and writes it back
 * only from its Save button, so the Clicks tile does not follow unsaved counts. `open: "more"`
 * must match the popup's id.
 */
const lab: Doc = {
  schemaVersion: 1,
  enabled: false,
  name: "Lab blocks",
  description: "One panel with every block a morph can draw, a popup with the rest, a view, extensions and pigment.",
  accent: "#22d3ee",
  state: { ship: false, verbose: false, lanes: 4, clicks: 0, notes: [{ text: "Try every block here." }] },
  surface: {
    place: "tab",
    eyebrow: "Lab",
    title: "Every block",
    body: "A bench for trying the parts of a morph.",
    blocks: [
      {
        kind: "stats",
        variant: "tiles",
        items: [
          { label: "Lanes", value: "{{state.lanes}}", hint: "from the slider", icon: "columns-2", tone: "accent" },
          { label: "Clicks", value: "{{state.clicks}}", hint: "saved by the view", icon: "mouse-pointer", tone: "ok" },
        ],
      },
      { kind: "progress", label: "Progress", value: 64 },
      { kind: "levels", label: "Levels", values: [20, 45, 70, 90, 60, 35, 15] },
      {
        kind: "chart",
        label: "Week",
        points: [
          { label: "Mon", value: 3 },
          { label: "Tue", value: 5 },
          { label: "Wed", value: 2 },
          { label: "Thu", value: 7 },
          { label: "Fri", value: 4 },
        ],
      },
      {
        kind: "badges",
        items: [
          { text: "ok", tone: "ok" },
          { text: "warn", tone: "warn" },
          { text: "error", tone: "error" },
        ],
      },
      { kind: "callout", tone: "accent", text: "Every block below is live: change it and watch the state." },
      {
        kind: "kv",
        rows: [
          { k: "Lanes", v: "{{state.lanes}}", icon: "columns-2" },
          { k: "Docs", v: "Morph format", href: DOCS },
          { k: "Ship", v: "{{state.ship}}" },
        ],
      },
      {
        kind: "steps",
        items: [{ text: "Write", state: "done" }, { text: "Save", state: "active" }, { text: "Ship" }],
      },
      {
        kind: "avatars",
        items: [{ name: "Ada Park" }, { name: "Lin Osei" }, { name: "Sam Rivera" }],
      },
      { kind: "divider", text: "Controls" },
      { kind: "field", placeholder: "Ask about…", button: "Ask", prompt: "Explain {{value}} in this project." },
      { kind: "check", label: "Ship it", store: "ship" },
      { kind: "toggle", label: "Verbose", store: "verbose" },
      { kind: "slider", label: "Lanes", store: "lanes", min: 1, max: 8, step: 1 },
      { kind: "timer", label: "Focus", store: "focus", seconds: 1500, presets: [300, 1500] },
      {
        kind: "select",
        label: "Go to",
        options: [
          { label: "Explain the lab", prompt: "Walk me through the lab morph." },
          { label: "Morph docs", href: DOCS },
        ],
      },
      { kind: "divider", text: "Content" },
      { kind: "markdown", text: `**Markdown** with \`code\` and a [link](${DOCS}).` },
      { kind: "code", lang: "bash", text: "npm test" },
      {
        kind: "links",
        items: [
          { label: "Docs", href: DOCS },
          { label: "Explain", prompt: "Explain what a morph can draw." },
        ],
      },
      { kind: "countdown", until: "2026-12-31T23:59:00Z", done: "Happy new year", tone: "warn" },
      {
        kind: "table",
        columns: ["Block", "Kind", "State"],
        rows: [
          ["Stats", "display", "live"],
          ["Slider", "control", "bound"],
        ],
      },
      {
        kind: "list",
        virtual: true,
        height: 160,
        items: [
          { text: "First row", badge: "new" },
          { text: "Second row", detail: "with a detail" },
          { text: "Third row", badge: "3" },
        ],
      },
      { kind: "notes", from: "notes", editable: true, empty: "No notes yet." },
    ],
    actions: [
      { label: "More parts", open: "more" },
      { label: "Docs", href: DOCS },
      { label: "Explain", prompt: "Explain the lab morph block by block." },
    ],
    items: [],
  },
  popups: [
    {
      id: "more",
      title: "More parts",
      shape: "sheet",
      blocks: [
        {
          kind: "gallery",
          size: "s",
          images: [
            { src: `${SITE}/images/morph-board.png`, alt: "A board morph" },
            { src: `${SITE}/images/morph-radar.png`, alt: "A release radar" },
          ],
        },
        {
          kind: "accordion",
          items: [
            { title: "What is a popup?", text: "A sheet or a dialog a morph opens.", open: true },
            { title: "What is a view?", text: "Code the morph draws with." },
          ],
        },
        {
          kind: "tabs",
          tabs: [
            { label: "Text", blocks: [{ kind: "text", text: "Tabs hold blocks of their own." }] },
            { label: "App", blocks: [{ kind: "frame", src: "ui://tarnix/lab", height: 220 }] },
          ],
        },
        {
          kind: "view",
          height: 160,
          module: [
            "export default function View({ h, useState, state, set, stage, pulses }) {",
            "  const [n, setN] = useState(Number(state.clicks ?? 0));",
            "  const rows = pulses[0]?.rows?.length ?? 0;",
            "  return h('div', { className: 'lab-view' },",
            "    h('button', { onClick: () => setN(n + 1) }, 'Count ' + n),",
            "    h('button', { onClick: () => set({ clicks: n }) }, 'Save'),",
            "    h('button', { onClick: () => stage('Explain the lab view.') }, 'Ask'),",
            "    h('span', null, rows + ' rows'));",
            "}",
          ].join("\n"),
        },
      ],
      actions: [{ label: "Explain", prompt: "Explain the popup parts of the lab." }],
    },
  ],
  status: { text: "lab {{state.lanes}}", icon: "flask-conical", tone: "accent", open: "surface" },
  toolbar: [{ label: "Lab", glyph: "star", open: "surface" }],
  palette: [{ label: "Open the lab", open: "surface" }],
  reflexes: [{ keys: "mod+alt+l", label: "Open the lab", open: "surface" }],
  commands: [{ name: "lab", desc: "Open the lab", open: "surface" }],
  welcome: [{ label: "Walk me through the lab", prompt: "Walk me through the lab morph, part by part." }],
  extensions: [
    {
      id: "lane",
      target: "pane.header",
      title: "Lane",
      icon: "columns-2",
      blocks: [{ kind: "text", size: "s", text: "{{lane.label}} · {{lane.mode}} · {{lane.status | default:idle}}" }],
    },
    { id: "bar", target: "status.after", title: "Lab", blocks: [{ kind: "badge", text: "{{state.lanes}} lanes" }] },
  ],
  pigment: { tintApp: false, decorate: { composer: "{{state.ship | map:true=pulse:false=none}}" } },
};

/**
 * The pulse reads the Markdown files under specs/ every 15 seconds, with a limit of 60. Its map
 * carries `path` into the row because `onMove` needs it twice: as the `pathField` of the write and
 * inside the run's prompt. Column ids are also the status values in the files, so renaming one
 * means changing the spec files and, for `doing`, the `runOn` list. Since `runOn` names only
 * `doing`, a move to Review asks for the write without a run. `name` fills both `id` and `desk`,
 * and the run takes its desk from `id`, so both lead to the same desk name.
 */
const specCanvas: Doc = {
  schemaVersion: 1,
  enabled: false,
  name: "Spec board",
  description: "The specs folder as a board over the whole workspace.",
  accent: "#8b5cf6",
  surface: {
    place: "canvas",
    eyebrow: "Specs",
    title: "Spec board",
    body: "Each feature is one Markdown file in specs/; its front-matter status is its column.",
    blocks: [
      {
        kind: "kanban",
        field: "status",
        columns: [
          { id: "todo", label: "To do" },
          { id: "doing", label: "Doing", tone: "accent" },
          { id: "review", label: "Review", tone: "warn" },
          { id: "done", label: "Done", tone: "ok" },
        ],
        onMove: {
          write: { field: "status", pathField: "path" },
          runOn: ["doing"],
          run: {
            desk: "{{id}}",
            label: "{{text}}",
            background: true,
            prompt:
              "Implement what {{path}} describes. Keep the change focused, run the tests it touches, and report what you did.",
          },
        },
      },
    ],
  },
  pulses: [
    {
      id: "specs",
      url: "files://specs/*.md",
      every: 15,
      limit: 60,
      map: {
        id: "{{name}}",
        desk: "{{name}}",
        text: "{{title}}",
        detail: "{{summary}}",
        group: "{{status}}",
        badge: "{{owner}}",
        progress: "{{progress}}",
        lane: "{{lane}}",
        path: "{{path}}",
      },
    },
  ],
};

/**
 * Nothing is polled here: triggers write the state and the blocks read it. `turn.done` has two
 * triggers, one to set `last` and one to add to `turns`, while `turn.failed` adds to `failed` and
 * leaves `turns` alone. `review.done` is also listed twice: the entry without `match` records
 * whatever verdict came, and the one with `FAIL*` notifies only for verdicts that begin that way.
 * The Reset action repeats the four starting values, so a new counter has to be added to `state`
 * and to Reset, or a reset leaves it standing.
 */
const heartbeat: Doc = {
  schemaVersion: 1,
  enabled: false,
  name: "Heartbeat",
  description: "Turn counts, the last review verdict and an idle nudge.",
  accent: "#f472b6",
  state: { turns: 0, failed: 0, last: "—", lastVerdict: "—" },
  surface: {
    place: "side",
    eyebrow: "Agent",
    title: "Heartbeat",
    blocks: [
      {
        kind: "stats",
        inline: true,
        items: [
          { label: "Turns", value: "{{state.turns}}" },
          { label: "Failed", value: "{{state.failed}}", tone: "warn" },
        ],
      },
      {
        kind: "kv",
        rows: [
          { k: "Last turn", v: "{{state.last}}" },
          { k: "Last review", v: "{{state.lastVerdict}}" },
        ],
      },
    ],
    actions: [{ label: "Reset", state: { set: { turns: 0, failed: 0, last: "—", lastVerdict: "—" } } }],
  },
  status: { text: "{{state.turns}} turns", tone: "accent", open: "surface" },
  triggers: [
    { on: "turn.done", cooldown: 5, state: { set: { last: "{{tab}} · {{duration}} · {{cost}}" } } },
    { on: "turn.done", cooldown: 5, state: { inc: { key: "turns" } } },
    { on: "turn.failed", cooldown: 5, state: { inc: { key: "failed" } } },
    { on: "turn.failed", cooldown: 5, notify: "{{tab}} failed: {{error}}", sound: "error" },
    { on: "review.done", cooldown: 5, state: { set: { lastVerdict: "{{verdict}} · {{reason}}" } } },
    { on: "review.done", match: "FAIL*", cooldown: 30, notify: "Review failed: {{reason}}", open: "surface" },
    { on: "agent.asks", cooldown: 10, system: true, notify: "{{tab}} asks: {{question}}" },
    { on: "agent.done", cooldown: 10, notify: "{{title}} is done", sound: "done" },
    { on: "idle", after: 1200, cooldown: 1200, stage: "I have been away for a while. What should I pick up next?" },
  ],
};

/**
 * Four pulses share one panel. Each gives its rows a fixed `group`, such as Lanes or Worktrees,
 * which keeps the sources apart in the single list block. The tiles find their counts by pulse id,
 * so renaming `trees` breaks the Worktrees tile; `tabs` is also read by the status text and by the
 * focus trigger. Polling follows how fast a source changes: 3 seconds for tabs, 5 for touched
 * files, 15 for commits and 30 for worktrees. The maps turn flags into words: a tab with `working`
 * true gets the badge working and the tone accent, false gives idle and neutral.
 */
const engineRoom: Doc = {
  schemaVersion: 1,
  enabled: false,
  name: "Engine room",
  description: "Lanes, recent commits, worktrees and touched files, read from the engine.",
  accent: "#22d3ee",
  surface: {
    place: "tab",
    eyebrow: "Engine",
    title: "Engine room",
    blocks: [
      {
        kind: "stats",
        items: [
          { label: "Lanes", value: "{{pulses.tabs.count}}", icon: "layout-grid" },
          { label: "Commits", value: "{{pulses.log.count}}", icon: "git-commit" },
          { label: "Worktrees", value: "{{pulses.trees.count}}", icon: "git-branch" },
          { label: "Touched", value: "{{pulses.active.count}}", icon: "file-pen" },
        ],
      },
      { kind: "divider", text: "Lanes" },
      { kind: "list" },
    ],
    actions: [
      { label: "What changed today?", prompt: "Summarise what changed in this repository today." },
      { label: "Stale worktrees?", prompt: "Which of the worktrees look stale, and why?" },
    ],
  },
  status: { text: "{{pulses.tabs.count}} lanes", tone: "accent", open: "surface" },
  pulses: [
    {
      id: "tabs",
      url: "engine://tabs/open",
      every: 3,
      map: {
        group: "Lanes",
        text: "{{label}}",
        detail: "{{model}} · {{mode}}",
        badge: "{{working | map:true=working:false=idle}}",
        tone: "{{working | map:true=accent:false=neutral}}",
        tab: "{{id}}",
      },
    },
    {
      id: "log",
      url: "engine://git/log",
      every: 15,
      map: { group: "Recent commits", text: "{{hash}} {{subject}}", detail: "{{author}} · {{age}}", badge: "{{refs}}" },
    },
    {
      id: "trees",
      url: "engine://worktrees",
      every: 30,
      map: { group: "Worktrees", text: "{{branch}}", detail: "{{path}}", badge: "{{head | cut:7}}" },
    },
    {
      id: "active",
      url: "engine://genome/active",
      every: 5,
      map: { group: "Touched", text: "{{path}}", badge: "{{kind}}", tone: "{{kind | map:edit=warn:read=neutral}}" },
    },
  ],
  triggers: [{ on: "window.focus", cooldown: 600, notify: "{{name}}: {{pulses.tabs.count}} lanes open" }],
};

/**
 * The board sorts by `group`, which the `nodes` pulse fills from the node's state. The six column
 * ids must therefore equal the states, and the tone map lists the same six; a new state needs an
 * entry in both. A row id joins run and node, so a node `build` in runs r1 and r2 gives `r1/build`
 * and `r2/build` and the two stay distinct. The map repeats `run`, `model` and `lastTool` as plain
 * fields, though `detail` already shows two of them, because the inspector reads `selected_` keys
 * with those names.
 */
const orchestrator: Doc = {
  schemaVersion: 1,
  enabled: false,
  name: "Orchestrator",
  description: "Every live run, its nodes by state, gates to answer and rooms.",
  accent: "#f472b6",
  surface: {
    place: "canvas",
    layout: "board",
    eyebrow: "Orchestrator",
    title: "Runs",
    body: "Live orchestration nodes by state; pick a card to inspect it.",
    blocks: [
      {
        kind: "stats",
        items: [
          { label: "Runs", value: "{{pulses.runs.count}}", icon: "workflow" },
          { label: "Live nodes", value: "{{pulses.nodes.count}}", icon: "activity" },
          { label: "Rooms", value: "{{pulses.rooms.count}}", icon: "messages-square" },
        ],
      },
      {
        kind: "kanban",
        field: "group",
        columns: [
          { id: "idle", label: "Waiting" },
          { id: "running", label: "Running", tone: "accent" },
          { id: "gate", label: "Gate", tone: "warn" },
          { id: "detached", label: "Detached" },
          { id: "ok", label: "Done", tone: "ok" },
          { id: "fail", label: "Failed", tone: "warn" },
        ],
      },
    ],
    rail: [{ kind: "divider", text: "Runs" }, { kind: "list" }],
    inspector: [
      {
        kind: "kv",
        rows: [
          { k: "Run", v: "{{state.selected_run}}" },
          { k: "Node", v: "{{state.selected_text}}" },
          { k: "Model", v: "{{state.selected_model}}" },
          { k: "Last tool", v: "{{state.selected_lastTool}}" },
        ],
      },
    ],
    actions: [
      { label: "Answer the gate", prompt: "Show me the open gate questions of the running orchestrations." },
      { label: "What is stuck?", prompt: "Which orchestration nodes look stuck, and why?" },
      { label: "Stop everything", prompt: "Stop every running orchestration now.", confirm: true },
    ],
  },
  status: { text: "{{pulses.nodes.count}} live", tone: "accent", open: "surface" },
  palette: [{ label: "Open the orchestrator", open: "surface" }],
  pulses: [
    {
      id: "nodes",
      url: "engine://orchestration/live",
      every: 3,
      limit: 200,
      map: {
        id: "{{run}}/{{node}}",
        text: "{{node}}",
        detail: "{{graph}} · {{model}} · {{lastTool | cut:30}}",
        group: "{{state}}",
        badge: "{{verdict}} {{tokens}}",
        tone: "{{state | map:running=accent:ok=ok:fail=warn:gate=warn:detached=neutral:idle=neutral}}",
        run: "{{run}}",
        model: "{{model}}",
        lastTool: "{{lastTool}}",
        error: "{{error}}",
      },
    },
    {
      id: "runs",
      url: "engine://orchestration/runs",
      every: 5,
      limit: 40,
      map: {
        text: "{{title}}",
        detail: "{{status}} · {{done}}/{{total}} · {{tokens}} · {{gate | cut:60}}",
        badge: "{{live}}",
        tone: "{{status | map:running=accent:ok=ok:fail=warn}}",
        progress: "{{done | pct:total}}",
        tab: "{{tab}}",
      },
    },
    {
      id: "rooms",
      url: "engine://link/rooms",
      every: 5,
      limit: 40,
      map: { text: "{{label}}", detail: "{{members}}", badge: "{{count}}", tone: "{{open | map:true=accent}}" },
    },
  ],
  triggers: [
    { on: "run.done", cooldown: 5, notify: "Run finished: {{desk}}" },
    { on: "run.failed", cooldown: 5, notify: "Run failed: {{desk}}", sound: "error" },
  ],
};

/**
 * Five pulses but four tiles: `spend` has no tile, and its figures appear only in its rows. There
 * the cost is given twice, as a badge with the currency and as a bare value for `chart`, which
 * must stay without the unit. The hook maps read a `disabled` flag, so they run the opposite way
 * to the others: true gives off and warn, false gives on and ok. Background agents are polled
 * every 3 seconds, custom agents every 30 and the rest every 60. Only the Running rows carry a
 * `tab`, taken from the agent's own record.
 */
const fleet: Doc = {
  schemaVersion: 1,
  enabled: false,
  name: "Fleet",
  description: "Agents, skills, hooks and spend per model, from the engine.",
  accent: "#a78bfa",
  surface: {
    place: "side",
    eyebrow: "Fleet",
    title: "Fleet",
    blocks: [
      {
        kind: "stats",
        items: [
          { label: "Agents", value: "{{pulses.agents.count}}", icon: "bot" },
          { label: "Skills", value: "{{pulses.skills.count}}", icon: "sparkles" },
          { label: "Hooks", value: "{{pulses.hooks.count}}", icon: "webhook" },
          { label: "Running", value: "{{pulses.running.count}}", icon: "activity" },
        ],
      },
      { kind: "list" },
    ],
    actions: [
      { label: "Which agent next?", prompt: "Which of my agents suits the next task best, and why?" },
      { label: "Cut spend", prompt: "Suggest a task-router change that cuts my spend per model." },
    ],
  },
  palette: [{ label: "Open the fleet", open: "surface" }],
  pulses: [
    {
      id: "agents",
      url: "engine://agents/custom",
      every: 30,
      map: { group: "Agents", text: "{{name}}", detail: "{{description}}", badge: "{{scope}}" },
    },
    {
      id: "skills",
      url: "engine://skills/installed",
      every: 60,
      map: { group: "Skills", text: "{{name}}", detail: "{{description | cut:80}}" },
    },
    {
      id: "hooks",
      url: "engine://hooks",
      every: 60,
      map: {
        group: "Hooks",
        text: "{{event}}",
        detail: "{{commands}} commands",
        badge: "{{disabled | map:true=off:false=on}}",
        tone: "{{disabled | map:true=warn:false=ok}}",
      },
    },
    {
      id: "spend",
      url: "engine://usage/models",
      every: 60,
      map: { group: "Spend", text: "{{model}}", detail: "{{calls}} calls", badge: "{{cost}} USD", chart: "{{cost}}" },
    },
    {
      id: "running",
      url: "engine://agents/background-live",
      every: 3,
      map: { group: "Running", text: "{{title}}", detail: "{{status}}", tone: "accent", tab: "{{tab}}" },
    },
  ],
};

/**
 * One pulse feeds everything, and its id `attention` is written out in three more places: the
 * tile, the status text and the trigger's `match`. All of them have to change together. The group
 * map names three kinds: review becomes Reviews, agent becomes Agents and running becomes Working.
 * A further kind from the source would need its own pair there. `tone` is passed through as the
 * source sends it, where most other templates derive it from a flag or a status.
 */
const inbox: Doc = {
  schemaVersion: 1,
  enabled: false,
  name: "Inbox",
  description: "Failed reviews, finished agents and working lanes in one list.",
  accent: "#f59e0b",
  surface: {
    place: "side",
    eyebrow: "Attention",
    title: "Needs you",
    blocks: [{ kind: "stats", inline: true, items: [{ label: "Items", value: "{{pulses.attention.count}}" }] }],
    actions: [
      {
        label: "Standup",
        send: true,
        prompt: "Write a three-line standup from my open tabs and agents: done, doing, blocked.",
      },
    ],
  },
  status: { text: "{{pulses.attention.count}} need you", tone: "warn", open: "surface" },
  pulses: [
    {
      id: "attention",
      url: "engine://attention",
      every: 15,
      map: {
        group: "{{kind | map:review=Reviews:agent=Agents:running=Working}}",
        text: "{{text}}",
        detail: "{{detail}}",
        tone: "{{tone}}",
        tab: "{{tab}}",
      },
    },
  ],
  triggers: [{ on: "pulse.changed", match: "attention", cooldown: 60, notify: "{{added}} new things need you" }],
};

/**
 * Has no surface, state or pulses, so nothing is polled, and no entry may use `open: "surface"`
 * unless a surface is added first. Each entry only carries a fixed prompt without placeholders.
 * The review prompt is written out twice, for the toolbar button and for the key chord, and a
 * change to one does not reach the other. The prompts about the last failure differ slightly: the
 * button speaks of this tab, the `why` command does not.
 */
const controlDeck: Doc = {
  schemaVersion: 1,
  enabled: false,
  name: "Control deck",
  description: "Titlebar buttons, slash commands and a chord for the asks you repeat.",
  accent: "#f59e0b",
  toolbar: [
    { label: "Review", glyph: "git", prompt: "Review my uncommitted changes: risks first, then style." },
    { label: "Why", glyph: "bug", prompt: "Explain the last failure in this tab and how to fix it." },
  ],
  commands: [
    {
      name: "changelog",
      desc: "Draft a changelog entry",
      prompt: "Draft a changelog entry for the changes since the last tag.",
    },
    { name: "why", desc: "Explain the last failure", prompt: "Explain the last failure and how to fix it." },
  ],
  reflexes: [
    { keys: "mod+shift+1", label: "Review", prompt: "Review my uncommitted changes: risks first, then style." },
  ],
  welcome: [{ label: "What changed since yesterday?", prompt: "What changed in this repository since yesterday?" }],
};

/**
 * The reply is itself an array, hence the empty `root`; `limit` matches the five entries the
 * request asks for. The status chip reads `rows.0.badge`, the tag of the first element, so a first
 * release tagged v2.1.0 shows as v2.1.0, and a repository without releases has no row to read.
 * OWNER/REPO stands in four places: the status link, the request, the group name and the prompt.
 * At 600 seconds the pulse makes six requests an hour, which leaves room under GitHub's hourly
 * limit for calls without a token; a much shorter interval could use it up.
 */
const releaseRadar: Doc = {
  schemaVersion: 1,
  enabled: false,
  name: "Release radar",
  description: "The latest releases of an upstream repository.",
  accent: "#22c55e",
  surface: {
    eyebrow: "Upstream",
    title: "Releases",
    size: "compact",
    position: "bottom-right",
    actions: [{ label: "What affects us?", prompt: "Which of these releases affect this project, and how?" }],
  },
  status: {
    text: "{{pulses.releases.rows.0.badge}}",
    tone: "ok",
    href: "https://github.com/OWNER/REPO/releases",
  },
  pulses: [
    {
      id: "releases",
      url: "https://api.github.com/repos/OWNER/REPO/releases?per_page=5",
      every: 600,
      root: "",
      limit: 5,
      map: {
        group: "OWNER/REPO",
        text: "{{name}}",
        detail: "{{published_at}}",
        badge: "{{tag_name}}",
        href: "{{html_url}}",
        prompt: "Summarise release {{tag_name}} of OWNER/REPO for this project.",
      },
    },
  ],
};

/**
 * Entirely static: no pulse, state or trigger, so the card changes only when the document is
 * edited. In each row the visible text `v` and the target `href` are separate strings, and editing
 * one alone leaves a row that shows one host and opens another. The single action carries `copy`
 * in place of a prompt, so its text is a shell command and not a request to the agent.
 */
const referenceCard: Doc = {
  schemaVersion: 1,
  enabled: false,
  name: "Reference card",
  description: "Links and facts you look up every day, and one copy button.",
  accent: "#a78bfa",
  surface: {
    eyebrow: "Reference",
    title: "Reference",
    size: "compact",
    position: "top-left",
    blocks: [
      {
        kind: "kv",
        rows: [
          { k: "Staging", v: "staging.example.com", href: "https://staging.example.com" },
          { k: "Dashboards", v: "grafana.example.com", href: "https://grafana.example.com" },
          { k: "Runbook", v: "wiki.example.com/runbook", href: "https://wiki.example.com/runbook" },
        ],
      },
      { kind: "text", muted: true, text: "Edit these rows in morph mode." },
    ],
    actions: [{ label: "Copy deploy command", copy: "npm run deploy -- --env staging" }],
  },
};

/**
 * The two requests answer in different shapes. GitHub's search wraps its results in an object, so
 * `issues` needs the root `items`; the pulls list is a bare array, so `prs` has an empty root.
 * `is:issue` matters because GitHub's issue search also returns pull requests, which would then
 * appear in both groups. Both ask for eight entries, so a repository with 40 open issues still
 * yields eight rows. Each pulse runs every 120 seconds, 30 requests an hour, and sends no
 * authorization header. OWNER/REPO has to be set in the status link and in both requests.
 */
const githubQueue: Doc = {
  schemaVersion: 1,
  enabled: false,
  name: "GitHub queue",
  description: "Open issues and pull requests of a public repository.",
  accent: "#8b5cf6",
  surface: { eyebrow: "GitHub", title: "What's open", size: "regular", position: "top-right" },
  status: {
    text: "{{pulses.issues.count}} issues · {{pulses.prs.count}} PRs",
    tone: "accent",
    href: "https://github.com/OWNER/REPO",
  },
  pulses: [
    {
      id: "issues",
      url: "https://api.github.com/search/issues?q=repo:OWNER/REPO+is:issue+is:open&per_page=8",
      every: 120,
      limit: 8,
      root: "items",
      map: {
        group: "Issues",
        text: "#{{number}} {{title}}",
        detail: "{{user.login}}",
        badge: "{{comments}}",
        href: "{{html_url}}",
        prompt: "Find where issue #{{number}} ({{title}}) lives in this codebase.",
      },
    },
    {
      id: "prs",
      url: "https://api.github.com/repos/OWNER/REPO/pulls?state=open&per_page=8",
      every: 120,
      limit: 8,
      root: "",
      map: {
        group: "Pull requests",
        text: "#{{number}} {{title}}",
        detail: "{{user.login}}",
        href: "{{html_url}}",
        prompt: "Review pull request #{{number}} ({{title}}).",
      },
    },
  ],
};

/**
 * The Jira site is set here once; the search, the link of each row and the `ticket` lookup are all
 * built on it. It ends without a slash because each use adds its own.
 */
const JIRA = "https://YOUR-SITE.atlassian.net";
/**
 * Used by both the pulse and the lookup, so the two sign in alike. The document holds only the
 * name of the secret, never its value. HTTP Basic expects the user and password joined by a colon
 * and encoded in base64, and this header adds no encoding, so JIRA_BASIC should hold the encoded
 * pair and not a bare token.
 */
const JIRA_AUTH = { authorization: "Basic {{secret:JIRA_BASIC}}" };

/**
 * `{{key}}` has two sources. In the pulse's map it is the key field of each issue found; in the
 * lookup's address it is the parameter the agent passes, so PROJ-142 requests the issue PROJ-142,
 * and the name in `params` must match the placeholder. The search wraps its results, hence the
 * root `issues`, and the query keeps to the signed-in user's tickets that are not done. No `limit`
 * is set. `pick` names five fields of what is a large reply. The `ticket` command shares the
 * lookup's name but is a separate entry that only carries a prompt.
 */
const jiraBoard: Doc = {
  schemaVersion: 1,
  enabled: false,
  name: "Jira board",
  description: "Your tickets by status, with a counting chip.",
  accent: "#2684ff",
  surface: { eyebrow: "Jira", title: "My tickets", size: "regular", position: "top-right" },
  status: {
    text: "{{pulses.jira.count}} tickets",
    tone: "accent",
    prompt: "Walk me through my Jira tickets, most urgent first.",
  },
  pulses: [
    {
      id: "jira",
      url: `${JIRA}/rest/api/3/search?jql=assignee=currentUser()+AND+statusCategory!=Done`,
      headers: JIRA_AUTH,
      every: 60,
      root: "issues",
      map: {
        group: "{{fields.status.name}}",
        text: "{{key}} {{fields.summary}}",
        detail: "{{fields.assignee.displayName}} · {{fields.priority.name}}",
        badge: "{{fields.priority.name}}",
        href: `${JIRA}/browse/{{key}}`,
        desk: "{{key}}",
        prompt: "Work on Jira ticket {{key}}: {{fields.summary}}.",
      },
    },
  ],
  lookups: [
    {
      name: "ticket",
      desc: "One Jira ticket by its key",
      url: `${JIRA}/rest/api/3/issue/{{key}}`,
      headers: JIRA_AUTH,
      params: [{ name: "key", desc: "the ticket key, such as PROJ-142" }],
      pick: ["key", "fields.summary", "fields.status.name", "fields.priority.name", "fields.description"],
    },
  ],
  commands: [{ name: "ticket", desc: "Work on a ticket", prompt: "Work on this ticket from my Jira board:" }],
};

/**
 * Expects a service on the same machine that answers with an object holding an `items` array. PORT
 * is literal text in the address, which is not valid until a number replaces it. An element with
 * kind Chores and title Water plants becomes a row Water plants in the group Chores; a service
 * with other field names needs only the map changed, not its own output. The planning prompt
 * stands in both the action and the welcome entry, so edit the two together.
 */
const myHub: Doc = {
  schemaVersion: 1,
  enabled: false,
  name: "My hub",
  description: "A board over a JSON service you already run.",
  accent: "#f472b6",
  surface: {
    eyebrow: "Hub",
    title: "Today",
    blocks: [{ kind: "stats", items: [{ label: "Items", value: "{{pulses.hub.count}}", tone: "accent" }] }],
    actions: [{ label: "Plan my day", tone: "primary", prompt: "Plan my day from the items on my hub." }],
  },
  pulses: [
    {
      id: "hub",
      url: "http://127.0.0.1:PORT/api/items",
      every: 30,
      root: "items",
      map: { group: "{{kind}}", text: "{{title}}", detail: "{{owner}}", badge: "{{state}}", href: "{{url}}" },
    },
  ],
  welcome: [{ label: "Plan my day from the hub", prompt: "Plan my day from the items on my hub." }],
};

/**
 * `as const` keeps each id as a literal, from which TemplateId is derived. The order here is the
 * order of the menu, so inserting an id moves the ones after it. A new template needs its
 * document, an id here and an entry in TEMPLATE_DOCS. These ids also satisfy MORPH_ID, which
 * allows letters, digits, dots, underscores and hyphens after a first letter or digit; a new one
 * should too if it is to name a morph file.
 */
export const TEMPLATE_IDS = [
  "lab",
  "spec-canvas",
  "heartbeat",
  "engine-room",
  "orchestrator",
  "fleet",
  "inbox",
  "control-deck",
  "release-radar",
  "reference-card",
  "github-queue",
  "jira-board",
  "my-hub",
] as const;

/**
 * Follows the list above by itself: an id added there widens this union, and TEMPLATE_DOCS then
 * fails to compile until it has a document for it.
 */
export type TemplateId = (typeof TEMPLATE_IDS)[number];

/**
 * The Record type demands exactly one entry per id and rejects unknown keys. It cannot tell
 * whether the right document stands under a key: all share the type Doc, so exchanging `fleet` and
 * `inbox` would compile. Readonly covers only the keys of this table. The documents are created
 * once when the module loads and shared by every importer, so code that wants to switch one on or
 * fill in its own values should change a deep copy; writing to `enabled` here would alter the
 * template for the rest of the process.
 */
export const TEMPLATE_DOCS: Readonly<Record<TemplateId, Doc>> = {
  lab,
  "spec-canvas": specCanvas,
  heartbeat,
  "engine-room": engineRoom,
  orchestrator,
  fleet,
  inbox,
  "control-deck": controlDeck,
  "release-radar": releaseRadar,
  "reference-card": referenceCard,
  "github-queue": githubQueue,
  "jira-board": jiraBoard,
  "my-hub": myHub,
};
