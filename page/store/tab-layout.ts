// Saving the window's tab layout (order, active tab, split groups, pane sizes
// and trees) to the engine. Least form: the changes of one task are gathered
// into one save, and the save itself comes with the tab lifecycle's layout
// operation; until then nothing leaves the page.
let scheduled = false;

/** Saves the layout once at the end of the current task, however many changes it made. */
export function scheduleTabLayoutSave(): void {
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(() => {
    scheduled = false;
    saveTabLayout();
  });
}

export function saveTabLayout(): void {
  // Nothing leaves the page until the tab lifecycle's layout operation exists.
}
