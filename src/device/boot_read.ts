// When the app counts its start from: the splash screen's two seconds begin there. On phones
// that is the splash screen's own read of the store.
export type BootRead = { at: number };

export function takeBootRead(): BootRead | null {
  return null;
}
