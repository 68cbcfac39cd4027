// English texts of `desktop.morph-confirm.*`: the buttons of the confirmation cell actions pass.
export const desktopMorphConfirm = {
  "desktop.morph-confirm.cancel": "Cancel",
  "desktop.morph-confirm.confirm": "Confirm",
} as const;
