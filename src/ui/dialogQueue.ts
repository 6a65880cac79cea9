import { createListenerSet } from './listenerSet';

// The queue of dialogs drawn by DialogHost: alerts on the web, action sheets where the
// platform has none. One shows at a time; the next shows when it closes.

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface ActionSheetRequest {
  title?: string;
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

export type Dialog =
  | { kind: 'alert'; id: number; title: string; message?: string; buttons: AlertButton[]; options: AlertOptions }
  | { kind: 'sheet'; id: number; request: ActionSheetRequest; onSelect: (index: number) => void };

type DialogInput = Dialog extends infer D ? (D extends Dialog ? Omit<D, 'id'> : never) : never;

let queue: Dialog[] = [];
let nextId = 1;
const listeners = createListenerSet();

function publish(next: Dialog[]): void {
  queue = next;
  listeners.notify();
}

export function enqueueDialog(dialog: DialogInput): number {
  const id = nextId++;
  publish([...queue, { ...dialog, id } as Dialog]);
  return id;
}

/** Removes a dialog; a second close of the same one does nothing. */
export function closeDialog(id: number): boolean {
  if (!queue.some((d) => d.id === id)) return false;
  publish(queue.filter((d) => d.id !== id));
  return true;
}

export function currentDialog(): Dialog | undefined {
  return queue[0];
}

export const subscribeDialogs = listeners.subscribe;

/** For tests: an empty queue. */
export function clearDialogsForTests(): void {
  publish([]);
}
