// The settings pages ask the kit's unsaved-changes question, which the task
// router, drawn below the settings, asks too.
export { UnsavedChangesDialog, type UnsavedChangesDialogProps } from "../ui/unsaved-changes-dialog.js";
