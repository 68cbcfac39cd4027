// Requests the engine makes of the page (answered with `browser.result` or
// `morph.drive.result`), and the withdrawal of one it no longer waits for.
import { anything, fields, maybe, strictText, text } from "./fields.js";

export const PAGE_REQUEST_EVENTS = {
  "browser-request": fields({ reqId: strictText, action: strictText, params: maybe(anything), owner: maybe(text) }),
  "morph-drive-request": fields({ reqId: strictText, op: strictText, cellId: maybe(text), params: maybe(anything) }),
  "reverse-cancel": fields({ reqId: strictText }),
};
