import { lazy, Suspense, useState, type ComponentProps } from 'react';

import type { DateRangePicker as Picker } from './date_range_picker';

// The picker and its calendar library are fetched the first time a player opens it, in a chunk
// of their own: the screens that offer it (histories, chart) load without them.
const DateRangePickerModal = lazy(() =>
  import('./date_range_picker').then((m) => ({ default: m.DateRangePicker })),
);

/** `DateRangePicker`, loaded on first opening and kept mounted afterwards. */
export function DateRangePicker(props: ComponentProps<typeof Picker>) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <DateRangePickerModal {...props} />
    </Suspense>
  );
}
