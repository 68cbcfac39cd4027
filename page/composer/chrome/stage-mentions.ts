// File paths staged into a tab's composer as workspace-relative mentions.
// The map dialog and the composer's own chrome share one staging rule, so
// it lives with the text helpers and is named here for the chrome.
export {
  type MentionResolution,
  mentionOf,
  type StageMentionInput,
  stageMentionPaths,
} from "../../text/stage-mention-paths.js";
