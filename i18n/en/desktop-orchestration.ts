// English texts of `desktop.orchestration.*`.
export const desktopOrchestration = {
  "desktop.orchestration.failure.loop-exceeded": "Loop {edge} ran more than {max} times (last: {last})",
  "desktop.orchestration.failure.loop-exceeded-detail":
    "Loop {edge} ran more than {max} times (last: {last}): {detail}",
  "desktop.orchestration.failure.no-edge": "No edge out of node {node} matched (there was no verdict)",
  "desktop.orchestration.failure.no-edge-answer": "No edge out of node {node} matched the answer “{answer}”",
  "desktop.orchestration.failure.no-edge-verdict": "No edge out of node {node} matched the verdict {verdict}",
  "desktop.orchestration.failure.no-edge-verdict-answer":
    "No edge out of node {node} matched the verdict {verdict} and the answer “{answer}”",
  "desktop.orchestration.failure.node-cut": "Node {node} was cut by the user",
  "desktop.orchestration.failure.node-cut-reason": "Node {node} was cut by the user: {reason}",
  "desktop.orchestration.failure.node-failed": "Node {node} failed, and no edge handles the failure",
  "desktop.orchestration.failure.node-failed-detail": "Node {node} failed: {detail}",
  "desktop.orchestration.failure.node-vanished": "Node {node} is no longer in the graph",
  "desktop.orchestration.failure.step-limit": "The run reached its limit of {max} steps",
  "desktop.orchestration.title": "Orchestration",
  "desktop.orchestration.view-as-graph": "View as graph",
  "desktop.orchestration.view-graph": "View graph",
} as const;
