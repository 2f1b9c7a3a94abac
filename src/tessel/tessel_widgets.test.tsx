/*
 * Renders the button and checks its life around one action: press, spinner, settling, and
 * readiness for the next press. Most tests hand it an action whose promise they settle themselves,
 * which holds the button in its running state for as long as the checks need. State changes are
 * wrapped in act, and the settling is awaited inside it, so that the re-render is done before the
 * next check. The remaining tests cover how the label and the icon are drawn.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from 'react-native';

import {
  ButtonTrigger,
  TesselButtonWidget,
  withoutColor,
  type TesselButtonOptions,
} from './tessel_widgets';

/**
 * The infinite width becomes 100% in the button, and the text colour serves both the label and the
 * spinner.
 */
const options: TesselButtonOptions = {
  textStyle: { color: '#F8FAFC', fontSize: 16 },
  height: 48,
  width: Infinity,
  color: '#AA8000',
  borderRadius: 8,
};

/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; the exclamation marks tell the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('TesselButtonWidget', () => {
  it('shows a spinner while its action runs and ignores taps meanwhile', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    render(<TesselButtonWidget text="Entrar" onPressed={action} options={options} />);
    const button = screen.getByRole('button', { name: 'Entrar' });

    let first: Promise<void> | undefined;
    act(() => {
      // fireEvent hands back what the press handler returned, here the promise of the whole press,
      // hence the cast.
      first = fireEvent.press(button) as unknown as Promise<void>;
      // Comes in the same act, before any re-render, so the loading state cannot stop it yet; the
      // button's running ref does.
      fireEvent.press(button);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('circular-spinner')).toBeTruthy();
    act(() => {
      fireEvent.press(button);
    });
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => {
      pending.resolve();
      // Waits for the press rather than the action alone, because the spinner is taken away in the
      // handler's finally block, after the action has settled.
      await first;
    });
    expect(screen.queryByTestId('circular-spinner')).toBeNull();
  });

  it('is pressed by its trigger as by a tap: once while running, not at all once removed', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    const trigger = new ButtonTrigger();
    const view = render(
      <TesselButtonWidget text="Entrar" onPressed={action} options={options} trigger={trigger} />,
    );

    act(() => trigger.press());
    act(() => trigger.press());
    // A tap and the trigger share one handler, so a tap is ignored while a triggered action runs.
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('circular-spinner')).toBeTruthy();
    await act(async () => {
      pending.resolve();
      // The trigger's press returns nothing to wait for, so the test waits for the action's
      // promise instead.
      await pending.promise;
    });
    // The mock returns the same, already resolved promise, so this second run ends by itself.
    act(() => trigger.press());
    expect(action).toHaveBeenCalledTimes(2);

    view.unmount();
    // Unmounting bound the trigger to null, so this press finds no handler and does nothing.
    trigger.press();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('passes a failure on and can be pressed again afterwards', async () => {
    const action = jest
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('sem rede'))
      .mockResolvedValueOnce(undefined);
    render(<TesselButtonWidget text="Enviar" onPressed={action} options={options} />);
    const button = screen.getByRole('button', { name: 'Enviar' });

    await act(async () => {
      // The failure must reach whoever pressed; the button neither swallows it nor stays in its
      // running state.
      await expect(fireEvent.press(button) as unknown as Promise<void>).rejects.toThrow('sem rede');
    });
    expect(screen.queryByTestId('circular-spinner')).toBeNull();

    await act(async () => {
      await (fireEvent.press(button) as unknown as Promise<void>);
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('draws the label without the style colour, in the foreground colour', () => {
    render(<TesselButtonWidget text="Entrar" onPressed={() => {}} options={options} />);
    expect(screen.getByText('Entrar')).toHaveStyle({ color: '#F8FAFC', fontSize: 16 });
    // The helper drops the colour; the button then adds the foreground colour, taken from the same
    // style, which is why the label above still has it.
    expect(withoutColor({ color: 'red', fontSize: 3 })).toEqual({ fontSize: 3 });
  });

  it('hides the label when its size is 0', () => {
    render(
      <TesselButtonWidget
        text="Oculto"
        onPressed={() => {}}
        options={{ ...options, textStyle: { fontSize: 0 } }}
      />,
    );
    // The label is not rendered at all, rather than made transparent as it is during loading.
    expect(screen.queryByText('Oculto')).toBeNull();
  });

  it('draws an icon after the label, hidden with it while the action runs, under its own name', async () => {
    const pending = deferred();
    render(
      <TesselButtonWidget
        text="Assista"
        accessibilityLabel="Assista: Culto de Domingo"
        onPressed={() => pending.promise}
        icon={<Text>▶</Text>}
        options={options}
      />,
    );
    const button = screen.getByRole('button', { name: 'Assista: Culto de Domingo' });
    expect(screen.getByText('▶')).toBeTruthy();
    let press: Promise<void> | undefined;
    act(() => {
      press = fireEvent.press(button) as unknown as Promise<void>;
    });
    expect(screen.getByTestId('circular-spinner')).toBeTruthy();
    // Two parents up from the icon's text is the wrapper that takes the hidden style. The icon
    // stays in the tree at opacity 0, so the button keeps its width under the spinner.
    expect(screen.getByText('▶').parent?.parent).toHaveStyle({ opacity: 0 });
    await act(async () => {
      pending.resolve();
      await press;
    });
    expect(screen.getByText('▶').parent?.parent).not.toHaveStyle({ opacity: 0 });
  });
});
