/**
 * Props for a text field's leading icon (`<TextInput.Icon icon="…" {...fieldIconProps} />`).
 * The kit draws it as a button; a picture of what the field holds should be neither a focus
 * stop nor announced.
 */
export const fieldIconProps = {
  forceTextInputFocus: false,
  focusable: false,
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
