// The Chromium features every start of the app turns off and on. Chromium
// makes the pages of its address bar's popups as it starts, in a renderer of
// their own, though the app's windows have no address bar: that renderer's
// work competed with the first window's page. (A tabbed window, should one
// be made, keeps its native popup.)
export const DISABLED_FEATURES =
  "MediaRouter,GlobalMediaControlsCastStartStop,WebRtcHideLocalIpsWithMdns,WaylandColorManagement,CalculateNativeWinOcclusion,WebUIOmniboxPopup,WebUIOmniboxAimPopup";

export const ENABLED_FEATURES = "DocumentPolicyIncludeJSCallStacksInCrashReports";
