// The dev servers a workspace describes in `.tarnix/launch.json` changed
// (made, edited or removed by anyone): readers read `launch.get` again.
import { fields } from "./fields.js";

export const LAUNCH_EVENTS = {
  "launch-changed": fields({}),
};
