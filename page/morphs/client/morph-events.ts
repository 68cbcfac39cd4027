// The engine's news about morphs, made the window's own: `morphs-changed`
// for the workspace this window shows cells of becomes the window event
// `tarnix:morphs-changed`, on which every mounted reader of the wire fetches
// it again. The engine tells it for a change of the cells' settings too, so
// nothing else here raises it. News about another workspace is not this
// window's.
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { oncePerPage } from "../../platform/page-context.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import type { Page } from "../../store/page.js";
import { provideDesks } from "../../store/sessions/desks-loader.js";
import { morphWorkspace } from "./workspace.js";

/** Once per page, before the root view mounts: the morph news, and the desks the store tells of left and closed tabs. */
export const startMorphClient = oncePerPage<Page>((page) => {
  provideDesks(page, () => import("./desks.js"));
  onBridgeEvent(
    page,
    (event) => {
      if (event.workspace === morphWorkspace(page)) fireWindowEvent("tarnix:morphs-changed");
    },
    { types: ["morphs-changed"] },
  );
  return true;
});
