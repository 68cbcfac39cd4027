// The open-project and windows menus shared by the projects tree, the rail
// and the workspace chip. Placeholders until their items are built.

export function OpenProjectMenu() {
  return null;
}

export function WindowsMenu() {
  return null;
}

export function AddProjectMenu() {
  return null;
}

export function OtherWindowsList() {
  return null;
}
