// English texts of `common.action.*`.
export const commonAction = {
  "common.action.back": "Back",
  "common.action.cancel": "Cancel",
  "common.action.close": "Close",
  "common.action.copied": "Copied",
  "common.action.copy": "Copy",
  "common.action.delete": "Delete",
  "common.action.disable": "Turn off",
  "common.action.edit": "Edit",
  "common.action.enable": "Turn on",
  "common.action.next": "Next",
  "common.action.open": "Open",
  "common.action.refresh": "Refresh",
  "common.action.restart": "Restart",
  "common.action.retry": "Retry",
  "common.action.save": "Save",
} as const;
