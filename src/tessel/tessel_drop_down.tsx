// A single-choice drop-down over texts, bound to a FormFieldController.

import { useEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type TextStyle,
} from 'react-native';

import type { FormFieldController } from './form_field_controller';
import { TesselTheme } from './tessel_theme';
import { edgeInsetsStyle, elevationStyle, type EdgeInsets } from './tessel_widgets';

/**
 * The selected value lives in `controller`, not in these props; a null value, or one missing from
 * `options`, counts as no selection.
 */
export interface TesselDropDownProps {
  controller: FormFieldController<string | null>;
  options: readonly string[];
  /** Label of each option, in the options' order; the option's own text by default. */
  optionLabels?: readonly string[];
  /**
   * Shown in the field, and read out as its accessibility label, while nothing is selected.
   */
  hintText?: string;
  /**
   * Called for changes made in code as well as for choices in the list, because it hangs on the
   * controller's listener.
   */
  onChanged?: (value: string | null) => void;
  icon?: ReactNode;
  textStyle?: TextStyle;
  /**
   * Laid over `textStyle` in the field, and only while an option is selected; the hint and the
   * menu items use `textStyle` alone.
   */
  labelStyle?: TextStyle;
  /**
   * Applies to the opened menu, not to the closed field.
   */
  elevation?: number;
  borderColor?: ColorValue;
  borderWidth?: number;
  /**
   * Shared by the field's frame and the opened menu.
   */
  borderRadius?: number;
  /**
   * Space around the pressable field inside the frame, so it does not move the frame itself.
   */
  margin?: EdgeInsets;
  height?: number;
  fillColor?: ColorValue;
  testID?: string;
}

/**
 * Choosing an option writes to the controller, whose listener then calls `onChanged` and renders
 * again. Calling `onChanged` from the press handler too would report each choice twice.
 */
export function TesselDropDown({
  controller,
  options,
  optionLabels,
  hintText,
  onChanged,
  icon,
  textStyle,
  labelStyle,
  elevation = 2,
  borderColor = 'transparent',
  borderWidth = 1,
  borderRadius = 12,
  margin,
  height = 48,
  fillColor,
  testID,
}: TesselDropDownProps): ReactElement {
  const [open, setOpen] = useState(false);
  // The value is held outside React state, so a change to it causes no render by itself; bumping
  // this counter does.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The latest callback, so that the listener below need not be re-added on every render.
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  }, [onChanged]);

  // Every change of the controller's value, whoever makes it, reaches onChanged.
  useEffect(() => {
    const listener = () => {
      onChangedRef.current?.(controller.value);
      rerender();
    };
    // Removal has to pass this same function, so both calls share the one constant. A different
    // controller in the props drops the old listener and adds a new one.
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  // With options a and b and the single label A, index 1 has no label and shows b. An empty label
  // is kept, since only a missing one falls through.
  const labelOf = (index: number): string => optionLabels?.[index] ?? options[index] ?? '';
  // With duplicate options the first match wins, so choosing the second copy marks the first as
  // selected and shows its label.
  const selectedIndex = controller.value === null ? -1 : options.indexOf(controller.value);
  const theme = TesselTheme.of();

  return (
    <View
      testID={testID}
      style={[
        styles.frame,
        { height, borderColor, borderWidth, borderRadius },
        fillColor ? { backgroundColor: fillColor } : null,
      ]}
    >
      <Pressable
        accessibilityRole="combobox"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={selectedIndex >= 0 ? labelOf(selectedIndex) : hintText}
        onPress={() => setOpen(true)}
        style={[styles.field, edgeInsetsStyle(margin, 'margin')]}
      >
        <Text
          numberOfLines={1}
          style={[styles.value, textStyle, labelStyle && selectedIndex >= 0 ? labelStyle : null]}
        >
          {selectedIndex >= 0 ? labelOf(selectedIndex) : (hintText ?? '')}
        </Text>
        {icon}
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityLabel="Fechar"
        >
          <View
            style={[
              styles.menu,
              { borderRadius },
              elevationStyle(elevation),
              { backgroundColor: theme.info },
            ]}
          >
            <ScrollView>
              {options.map((option, index) => (
                <Pressable
                  key={`${index}:${option}`}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: index === selectedIndex }}
                  onPress={() => {
                    setOpen(false);
                    // What is stored is the option itself, never its label, so labels can change
                    // without touching saved values.
                    controller.value = option;
                  }}
                  style={styles.item}
                >
                  <Text style={textStyle}>{labelOf(index)}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The menu is capped at 70% of the height and scrolls inside, so a long list still leaves some
 * backdrop to press for closing.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', justifyContent: 'center' },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1 },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
  },
  menu: { maxHeight: '70%', paddingVertical: 8, overflow: 'hidden' },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});
