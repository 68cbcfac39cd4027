// A tab's tracked pull requests, sent whenever the engine's view of them changes.
import { anything, fields, strictText } from "./fields.js";

export const PULL_EVENTS = {
  "tab-pulls": fields({ tabId: strictText, view: anything }),
};
