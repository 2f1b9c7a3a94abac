/*
 * Checks the drop-down against a real FormFieldController, from both sides: values set by code and
 * choices pressed in the list. Both routes must reach `onChanged` through the controller's
 * listener, and unmounting must end that link.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FormFieldController } from './form_field_controller';
import { TesselDropDown } from './tessel_drop_down';

const chapters = ['Capitulo 1', 'Capitulo 2', 'Capitulo 3'];

describe('TesselDropDown', () => {
  it('shows the hint while the value is not one of the options', () => {
    // This value is not among the options, so the field falls back to the hint, which is also its
    // accessibility name.
    const controller = new FormFieldController<string | null>('Capitulo 9');
    render(<TesselDropDown controller={controller} options={chapters} hintText="Capitulo 1" />);
    expect(screen.getByRole('combobox', { name: 'Capitulo 1' })).toBeTruthy();
    // The assignment makes the mounted component render again, hence `act`.
    act(() => {
      controller.value = 'Capitulo 3';
    });
    expect(screen.getByRole('combobox', { name: 'Capitulo 3' })).toBeTruthy();
  });

  it('tells onChanged of a choice made in the list, once', () => {
    const controller = new FormFieldController<string | null>(null);
    const onChanged = jest.fn();
    render(
      <TesselDropDown
        controller={controller}
        options={chapters}
        hintText="Capitulo 1"
        onChanged={onChanged}
      />,
    );
    fireEvent.press(screen.getByRole('combobox'));
    // The menu items can be pressed only once the field has opened the list. The press handler
    // just sets the controller's value, so a single call shows that the choice is not reported
    // twice.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Capitulo 2' }));
    expect(controller.value).toBe('Capitulo 2');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('Capitulo 2');
  });

  it('tells onChanged of a value set from code, and stops listening when removed', () => {
    const controller = new FormFieldController<string | null>(null);
    const onChanged = jest.fn();
    const { unmount } = render(
      <TesselDropDown controller={controller} options={chapters} onChanged={onChanged} />,
    );
    act(() => {
      controller.value = 'Capitulo 1';
    });
    expect(onChanged).toHaveBeenCalledWith('Capitulo 1');
    unmount();
    // The listener is gone by now, so the count stays at the one call made before unmounting.
    controller.value = 'Capitulo 2';
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
