// "Pesquisar": the search field of the pages that search a list as the member types.
import { MaterialIcons } from '../tessel/icons';
import { useState, type ReactElement } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { FocusNode, TextEditingController } from '../tessel/form_field_controller';
import { TesselTheme, montserrat } from '../tessel/tessel_theme';

// Outside the component: the controller belongs to the page's model, which the field updates.
function setControllerText(controller: TextEditingController | null, value: string): void {
  if (controller) controller.text = value;
}

export interface SearchFieldProps {
  controller: TextEditingController | null;
  focusNode: FocusNode | null;
  /** Called with every change of the text, after the controller holds it. */
  onChanged: (text: string) => void;
}

export function SearchField({ controller, focusNode, onChanged }: SearchFieldProps): ReactElement {
  const theme = TesselTheme.of();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, { borderColor: focused ? theme.secondary400 : theme.neutral300 }]}>
      <MaterialIcons name="search" size={24} color={theme.neutral500} />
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
        placeholder="Pesquisar"
        placeholderTextColor={theme.neutral500}
        accessibilityLabel="Pesquisar"
        style={[montserrat({ color: theme.neutral900, fontSize: 16 }), styles.input]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    height: 48,
  },
  input: { flex: 1, height: '100%', marginLeft: 8, minWidth: 0 },
});
