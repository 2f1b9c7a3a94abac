// The church's desk exists only in the web build: this file stands in for src/desk_entry.web.tsx
// on devices, so that no native bundle carries the desk or any of its code.
import type { ComponentType } from 'react';

/** Whether the app was opened at one of the desk's addresses: never on a device. */
export function opensDesk(): boolean {
  return false;
}

export const DeskEntry: ComponentType | null = null;
