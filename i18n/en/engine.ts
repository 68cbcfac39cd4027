// English texts of `engine.*`.
export const engine = {
  "engine.github-pulls-off": "Pull request tracking is off.",
  "engine.inbox-cap": "The tab's queue is full. Wait for a queued prompt to run, then send again.",
  "engine.inbox-clock": "This computer's clock differs too much from the engine's, so the prompt was not run.",
  "engine.inbox-expired": "The prompt waited too long to be delivered and was not run.",
} as const;
