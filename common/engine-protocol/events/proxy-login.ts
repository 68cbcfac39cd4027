// A sign-in of the subscription proxy add-on: each line its program prints,
// then how it ended.
import { fields, flag, strictText, text } from "./fields.js";

export const PROXY_LOGIN_EVENTS = {
  "proxy-login": fields({ loginId: strictText, line: text }),
  "proxy-login-done": fields({ loginId: strictText, ok: flag }),
};
