// The built-in browser's channels that show and look into pages: views,
// pictures and device sizes, network traces and inspection scripts. Field
// values are checked by the host's handlers.
import * as v from "valibot";

const ANY_FIELDS = v.tuple([v.optional(v.looseObject({}), {})]);
const browserChannel = { args: ANY_FIELDS, answer: v.looseObject({ ok: v.boolean() }) };

export const BROWSER_SIGHT_CHANNELS = {
  "browser:screenshot": browserChannel,
  "browser:resize": browserChannel,
  "browser:saveShot": browserChannel,
  "browser:network.start": browserChannel,
  "browser:network.stop": browserChannel,
  "browser:network.throttle": browserChannel,
  "browser:snapshot": browserChannel,
  "browser:audit": browserChannel,
  "browser:highlight": browserChannel,
  "browser:setBounds": browserChannel,
  "browser:focusView": browserChannel,
  "browser:input": browserChannel,
  "browser:contextMenu": browserChannel,
  "browser:contextAction": browserChannel,
  "browser:registerGuest": browserChannel,
  "browser:pickElement": browserChannel,
  "browser:pickCancel": browserChannel,
};
