// Phones move accessibility focus to a new screen by themselves.
import type { RefObject } from 'react';

export function useScreenFocus(_heading: RefObject<unknown> | null): void {}
