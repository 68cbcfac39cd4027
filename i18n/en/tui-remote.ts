// English texts of `tui.remote.*`.
export const tuiRemote = {
  "tui.remote.firewall-allowed": "The firewall lets paired devices in",
  "tui.remote.firewall-asking": "Asking to let paired devices through the firewall…",
  "tui.remote.firewall-blocked": "The firewall blocks paired devices",
  "tui.remote.firewall-cancelled": "The firewall was left as it was",
  "tui.remote.firewall-fix-failed": "Could not change the firewall",
  "tui.remote.firewall-fixed": "Paired devices may now pass the firewall",
  "tui.remote.firewall-not-windows": "This system keeps no firewall rule for paired devices",
  "tui.remote.firewall-open": "The firewall is off",
  "tui.remote.firewall-unasked": "The firewall has not been asked about paired devices yet",
} as const;
