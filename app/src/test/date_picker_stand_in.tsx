import { Pressable, Text } from 'react-native';

/** The range the stand-in confirms; a test sets it before pressing "picker-confirm". */
export const pickedRange: { start?: Date; end?: Date } = {};

/**
 * Stands in for react-native-paper-dates where a test wants any range in one press instead of
 * typing it into the real picker (history_range_picker.test.tsx drives the real one). Use it as
 * `jest.mock('react-native-paper-dates', () => jest.requireActual(<this file>).datePickerStandIn)`.
 */
function Confirm(props: { onConfirm: (range: { startDate?: Date; endDate?: Date }) => void }) {
  return (
    <Pressable
      testID="picker-confirm"
      onPress={() => props.onConfirm({ startDate: pickedRange.start, endDate: pickedRange.end })}
    >
      <Text>confirm</Text>
    </Pressable>
  );
}

export const datePickerStandIn = {
  en: {},
  hi: {},
  registerTranslation: () => undefined,
  DatePickerModal: (props: Parameters<typeof Confirm>[0] & { visible: boolean }) =>
    props.visible ? <Confirm onConfirm={props.onConfirm} /> : null,
  // Shown inside the app's own dialog, which decides when it is visible.
  DatePickerModalContent: Confirm,
};
