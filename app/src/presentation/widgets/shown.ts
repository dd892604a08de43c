import { createContext, useContext } from 'react';

/**
 * Whether the part of the screen a widget sits in is on show. A hidden dashboard tab, or a screen
 * covered by the next one on the stack, stays mounted; its looping animations rest meanwhile
 * instead of redrawing what nobody sees.
 */
export const ShownContext = createContext(true);

export function useShown(): boolean {
  return useContext(ShownContext);
}
