// On phones the splash screen's wait counts from its own read of the store.
export type BootRead = { userId: string; at: number };

export function takeBootRead(): BootRead | null {
  return null;
}
