// The four dialogs that answer a pending close or clear of the store: each is
// mounted once by the tab strip and shows while its store field is set.
// Placeholders until the dialogs are drawn: nothing shows, so a pending
// request stays parked in its field.

export function CloseTabConfirm() {
  return null;
}

export function CloseFamilyConfirm() {
  return null;
}

export function CloseTabsConfirm() {
  return null;
}

export function ClearConversationConfirm() {
  return null;
}
