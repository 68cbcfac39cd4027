// Choosing the model of one tab from the whole model list; the host owns the
// open state. Placeholder until the dialog is drawn.

export interface TabModelDialogProps {
  tabId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function TabModelDialog(_props: TabModelDialogProps) {
  return null;
}
