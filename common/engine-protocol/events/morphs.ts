// A workspace's morphs changed: a morph file was written, installed, removed
// or switched by anyone (the agent, another window, the user's editor), or
// a cell's live data moved. Readers of that workspace's wire fetch it again.
import { fields, strictText } from "./fields.js";

export const MORPH_EVENTS = {
  "morphs-changed": fields({ workspace: strictText }),
};
