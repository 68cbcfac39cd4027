// The artifacts the agent makes: one added to a tab, and the engine's word
// that every tab's list must be read again (after a session load).
import * as v from "valibot";
import { ARTIFACT } from "../ops/artifacts.js";
import { fields, strictText } from "./fields.js";

export const ARTIFACT_EVENTS = {
  "artifact-added": fields({ tabId: strictText, artifact: ARTIFACT }),
  "artifacts-reset": v.looseObject({}),
};
