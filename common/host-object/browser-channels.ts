// The built-in browser's channels the host answers. Field values are checked
// by the host's handlers, which answer what a bad value means.
import * as v from "valibot";

const ANY_FIELDS = v.tuple([v.optional(v.looseObject({}), {})]);
const BROWSER_ANSWER = v.looseObject({ ok: v.boolean() });
const browserChannel = { args: ANY_FIELDS, answer: BROWSER_ANSWER };

export const BROWSER_CHANNELS = {
  "browser:createView": browserChannel,
  "browser:tab.activate": browserChannel,
  "browser:tab.close": browserChannel,
  "browser:navigate": browserChannel,
  "browser:back": browserChannel,
  "browser:forward": browserChannel,
  "browser:reload": browserChannel,
  "browser:stopLoading": browserChannel,
  "browser:getState": browserChannel,
  "browser:destroy": { args: v.tuple([]), answer: BROWSER_ANSWER },
  "browser:read": browserChannel,
  "browser:type": browserChannel,
  "browser:eval": browserChannel,
  "browser:click": browserChannel,
  "browser:setNetworkPolicy": browserChannel,
  "browser:devtools": browserChannel,
  "browser:setMuted": browserChannel,
  // Page automation beyond load, read and click.
  "browser:key": browserChannel,
  "browser:scroll": browserChannel,
  "browser:hover": browserChannel,
  "browser:inspect": browserChannel,
  "browser:wait": browserChannel,
  "browser:cdp": browserChannel,
  "browser:setColorScheme": browserChannel,
  // The session: a file the user opens in a tab, and clearing what pages stored.
  "browser:openFile": browserChannel,
  "browser:clearStorage": { args: v.tuple([]), answer: BROWSER_ANSWER },
};

/** The dev-server launcher's channels. */
export const LAUNCH_CHANNELS = {
  "launch:run": browserChannel,
  "launch:awaitReady": browserChannel,
  "launch:stop": browserChannel,
  "launch:list": { args: v.tuple([]), answer: v.looseObject({ ok: v.literal(true), running: v.array(v.string()) }) },
};
