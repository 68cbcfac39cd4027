// Progress of a sign-in the page started: the gateway's browser sign-in
// (`gateway-auth`) and every other provider's (`subauth`). Each event names
// the request that started its run (`requestId`), so a page that started a
// newer sign-in of the same account can tell a late event of an older one.
import { fields, maybe, strictText, text } from "./fields.js";

export const SIGN_IN_EVENTS = {
  "gateway-auth": fields({
    stage: strictText,
    url: maybe(text),
    message: maybe(text),
    requestId: maybe(text),
  }),
  subauth: fields({
    // An event that names no provider still ends a sign-in for the account reads; no dialog follows it.
    provider: text,
    stage: strictText,
    url: maybe(text),
    userCode: maybe(text),
    verificationUri: maybe(text),
    message: maybe(text),
    requestId: maybe(text),
  }),
  // The GitHub command-line tool's accounts changed (a switch, a finished
  // sign-in), so every window's account, access and identity reads go stale.
  "github-accounts-changed": fields({ host: maybe(text) }),
};
