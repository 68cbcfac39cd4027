// The agent's own skill installs: the question the user answers before one.
import * as v from "valibot";
import { text } from "./plain.js";

export const SKILL_EVENTS = {
  // The agent asks to install a catalogue skill; the user's answer (`ask.respond` with
  // "install" or "decline") decides. `target` is the skill root the folder goes into.
  "skill-install-ask": v.looseObject({
    tabId: text,
    askId: text,
    source: text,
    skillId: text,
    name: text,
    target: text,
    global: v.boolean(),
  }),
};
