import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';

export type CloseDialog = () => void;

interface OpenDialog {
  id: number;
  render: (close: CloseDialog) => ReactNode;
}

let dialogs: readonly OpenDialog[] = [];
let serial = 0;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

/** Opens a dialog over every screen; answers the function that closes it. Returns at once. */
export function openDialog(render: (close: CloseDialog) => ReactNode): CloseDialog {
  const id = ++serial;
  const close = () => closeDialog(id);
  dialogs = [...dialogs, { id, render }];
  notify();
  return close;
}

function closeDialog(id: number): void {
  if (!dialogs.some((d) => d.id === id)) return;
  dialogs = dialogs.filter((d) => d.id !== id);
  notify();
}

/** Closes the topmost dialog; answers whether there was one. */
export function closeTopDialog(): boolean {
  if (!dialogs.length) return false;
  dialogs = dialogs.slice(0, -1);
  notify();
  return true;
}

/** Closes every dialog (sign-out, tests). */
export function closeAllDialogs(): void {
  dialogs = [];
  notify();
}

export const hasOpenDialog = (): boolean => dialogs.length > 0;

/**
 * Runs the newest `onGone` once the dialog that calls it is gone for good, closed from outside
 * too (back closes the top dialog), so that whoever waits for its answer is answered.
 */
export function useWhenGone(onGone: () => void): void {
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // Gone for good only if not shown again at once (development mode mounts twice).
      queueMicrotask(() => {
        if (!shown.current) gone.current();
      });
    };
  }, []);
}

/** Where the dialogs are drawn: placed once by the application object. */
export function DialogHost() {
  const open = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => dialogs,
  );
  return (
    <>
      {open.map((d) => (
        <DialogSlot key={d.id} dialog={d} />
      ))}
    </>
  );
}

function DialogSlot({ dialog }: { dialog: OpenDialog }) {
  return <>{dialog.render(() => closeDialog(dialog.id))}</>;
}
