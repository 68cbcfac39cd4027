// Requests the engine makes of the page (answered with `browser.result`,
// `morph.drive.result` or `morph.shot.result`), and the withdrawal of one it
// no longer waits for.
import { anything, fields, list, maybe, num, strictText, text } from "./fields.js";

export const PAGE_REQUEST_EVENTS = {
  "browser-request": fields({ reqId: strictText, action: strictText, params: maybe(anything), owner: maybe(text) }),
  // `op.kind` is "press" (with `target`, `row`), "simulate" (with `event`,
  // `subject`, `holes`) or anything else, which watches (with `ms`, `types`).
  "morph-drive-request": fields({ reqId: strictText, cellId: strictText, op: fields({ kind: text }) }),
  "morph-shot-request": fields({ reqId: strictText, cellId: strictText, widths: list(num), extension: maybe(text) }),
  "reverse-cancel": fields({ reqId: strictText }),
};
