// The page's folders on four levels, bottom to top: the base the page stands
// on, the parts surfaces are made of, the surfaces themselves, and the shell
// that places them. A folder imports only the folders before its own in this
// order. Within the base and the parts, a level is a row of steps: a step's
// folders build on the steps before it and stand beside the other folders of
// their own step. The surfaces are one step, features side by side: none
// imports another. Read by the dependency check (`.dependency-cruiser.cjs`)
// and named by `npm run layering`.
const pageLevels = [
  {
    name: "base",
    steps: [
      ["text"],
      ["platform"],
      ["engine-client"],
      ["appearance"],
      ["ui", "query"],
      ["store"],
      ["mascot"],
      ["settings", "workspace"],
    ],
  },
  {
    name: "parts",
    steps: [
      ["markdown", "embedded", "remote", "terminal"],
      ["documents", "transcript", "changes"],
      ["tool-trace", "conversation"],
      ["morphs"],
      ["answers"],
      ["composer"],
      ["turns", "tabs"],
      ["providers"],
      ["routing"],
      ["engine-tools"],
    ],
  },
  {
    name: "surfaces",
    steps: [
      [
        "chat",
        "diagnostics",
        "gallery",
        "genome",
        "onboarding",
        "runs",
        "settings-workspace",
        "sidebar",
        "start",
        "status",
        "updates",
      ],
    ],
  },
  { name: "shell", steps: [["shell"], ["app"]] },
];

module.exports = { pageLevels };
