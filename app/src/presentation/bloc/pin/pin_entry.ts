/** The four slots of a PIN entry; '' is an empty slot. */
export type PinSlots = readonly [string, string, string, string];

export const EMPTY_SLOTS: PinSlots = ['', '', '', ''];

function withSlot(slots: PinSlots, index: number, value: string): PinSlots {
  const next: [string, string, string, string] = [...slots];
  next[index] = value;
  return next;
}

/**
 * A digit goes into the first empty slot; a full entry takes no more. `complete` is the
 * entry to check when this digit filled the last slot.
 */
export function enterDigit(
  slots: PinSlots,
  digit: string,
): { slots: PinSlots; complete: string | null } {
  const free = slots.indexOf('');
  if (free === -1 || !/^\d$/.test(digit)) return { slots, complete: null };
  const next = withSlot(slots, free, digit);
  return { slots: next, complete: next.includes('') ? null : next.join('') };
}

/** Empties the last filled slot; nothing happens when all are empty. */
export function deleteLast(slots: PinSlots): PinSlots {
  const last = slots.findLastIndex((s) => s !== '');
  if (last === -1) return slots;
  return withSlot(slots, last, '');
}
