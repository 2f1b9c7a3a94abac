// The free-text field of the question and prayer-request forms: several lines, up to ten
// visible before it scrolls.
import { useState, type ReactElement } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import type { FocusNode, TextEditingController } from '../tessel/form_field_controller';
import { TesselTheme, montserrat } from '../tessel/tessel_theme';
import { scaled } from '../tessel/text_scale';

const LINE_HEIGHT = 22;
const MAX_LINES = 10;
const PADDING = 12;

// Outside the component: the controller belongs to the page's model, which the field updates.
function setControllerText(controller: TextEditingController | null, value: string): void {
  if (controller) controller.text = value;
}

export interface MultilineFieldProps {
  controller: TextEditingController | null;
  focusNode: FocusNode | null;
  hint: string;
  /** Called with every change of the text, after the controller holds it. */
  onChanged: (text: string) => void;
}

export function MultilineField({
  controller,
  focusNode,
  hint,
  onChanged,
}: MultilineFieldProps): ReactElement {
  const theme = TesselTheme.of();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={focusNode?.attach}
      value={controller?.text ?? ''}
      onChangeText={(value) => {
        setControllerText(controller, value);
        onChanged(value);
      }}
      onFocus={() => {
        setFocused(true);
        focusNode?.setFocused(true);
      }}
      onBlur={() => {
        setFocused(false);
        focusNode?.setFocused(false);
      }}
      multiline
      numberOfLines={MAX_LINES}
      textAlignVertical="top"
      placeholder={hint}
      placeholderTextColor={theme.neutral500}
      accessibilityLabel={hint}
      style={[
        montserrat({ color: theme.neutral900, fontSize: 16 }),
        styles.input,
        sized(),
        { borderColor: focused ? theme.secondary400 : theme.neutral300 },
      ]}
    />
  );
}

/** Line height and room for four to ten lines, at the member's text size. */
function sized() {
  const line = scaled(LINE_HEIGHT);
  return {
    lineHeight: line,
    minHeight: line * 4 + PADDING * 2,
    maxHeight: line * MAX_LINES + PADDING * 2,
  };
}

const styles = StyleSheet.create({
  input: {
    width: '100%',
    padding: PADDING,
    borderWidth: 1,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
});
