/*
 * Checks the audio player from its pure helpers up to the rendered widget. A fake audio port
 * records each player made and the calls it receives, and a test plays the device's part by
 * sending reports through `player.report`. Those reports reach the page's callbacks, the page's
 * state comes back as props, and the assertions read either the screen or the recorded calls. The
 * fake has to be installed before rendering, because the widget asks for its player when it
 * mounts. Reports that change state are wrapped in `act` so the new props are drawn before the
 * next check.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { installTestPlatform } from '../../testing/test_platform';
import {
  AudioPlayerWidget,
  calcularTempo,
  seekBarConfig,
  seekTargetForKey,
  type AudioPlayerWidgetProps,
} from './audio_player_widget';
import { fakeAudio } from '../../testing/fake_audio';
import { appLog } from '../../testing/log_capture';

describe('calcularTempo', () => {
  // Part seconds are cut off, not rounded: 59,999 ms is still 00:59. Minutes run past an hour:
  // 3,725,000 ms is 3725 s, which is 62 minutes and 5 seconds.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [61_500, '01:01'],
    [3_725_000, '62:05'],
  ])('%p ms is %p', (ms, label) => {
    expect(calcularTempo(ms)).toBe(label);
  });
});

describe('seekBarConfig', () => {
  // The value falls back to 0 as soon as the position is not below the length, so 13,300 of 13,300
  // already shows 0. Only the divisions are rounded (4999.5 gives 5000), and a length of 0 gives
  // the 10,000 fallback and a bar that cannot seek.
  it.each([
    // posicao, duracao, value, maximum, divisions, seekable
    [1500, 13_300, 1500, 13_300, 13_300, true],
    [13_300, 13_300, 0, 13_300, 13_300, true],
    [20_000, 13_300, 0, 13_300, 13_300, true],
    [1200.6, 4999.5, 1200.6, 4999.5, 5000, true],
    [0, 0, 0, 0, 10_000, false],
    [500, 0, 0, 0, 10_000, false],
  ])('position %p of %p', (posicao, duracao, value, maximumValue, divisions, seekable) => {
    expect(seekBarConfig(posicao, duracao)).toEqual({
      value,
      maximumValue,
      divisions,
      seekable,
    });
  });
});

describe('seekTargetForKey', () => {
  // Targets are held between 0 and the length: 58,000 + 5000 would be 63,000 and stops at 60,000.
  // A page step is a tenth of the length, so PageUp from 1000 adds 6000 and gives 7000.
  it.each([
    // key, posicao, duracao, target
    ['ArrowRight', 1000, 60_000, 6000],
    ['ArrowUp', 1000, 60_000, 6000],
    ['ArrowLeft', 7000, 60_000, 2000],
    ['ArrowDown', 3000, 60_000, 0],
    ['ArrowRight', 58_000, 60_000, 60_000],
    ['PageUp', 1000, 60_000, 7000],
    ['PageDown', 1000, 60_000, 0],
    ['Home', 30_000, 60_000, 0],
    ['End', 30_000, 60_000, 60_000],
    // A position past the end counts from the end.
    ['ArrowLeft', 70_000, 60_000, 55_000],
    ['Enter', 1000, 60_000, null],
    ['a', 1000, 60_000, null],
    // Before a length is known the bar does not move.
    ['ArrowRight', 0, 0, null],
  ])('%p from %p of %p goes to %p', (key, posicao, duracao, target) => {
    expect(seekTargetForKey(key, posicao, duracao)).toBe(target);
  });
});

describe('AudioPlayerWidget', () => {
  let audio: ReturnType<typeof fakeAudio>;

  beforeEach(async () => {
    // A new fake for each test keeps the list of players and their calls from carrying over.
    audio = fakeAudio();
    await installTestPlatform({ documents: {}, audio });
  });

  /** The widget held by a page that keeps its state the way the home page does. */
  function Page(props: { url?: string; onPlayPause?: () => void; shown?: boolean }) {
    // The widget never changes these values itself, so without a parent that stores them the
    // button label, time and bar would stay as first rendered.
    const [state, setState] = useState({ posicao: 0, duracao: 0, tocando: false });
    // Returning null unmounts the widget while the page stays, which is how the release of the
    // player is tested.
    if (props.shown === false) return null;
    const widgetProps: AudioPlayerWidgetProps = {
      url: props.url ?? '/assets/oracao.mp3',
      ...state,
      onPositionChanged: (posicao) => setState((s) => ({ ...s, posicao })),
      onDurationChanged: (duracao) => setState((s) => ({ ...s, duracao })),
      // Completion alone resets the position and the flag; the widget only reports that the end
      // was reached.
      onCompleted: () => setState((s) => ({ ...s, posicao: 0, tocando: false })),
      onPlayPause: () => {
        props.onPlayPause?.();
        setState((s) => ({ ...s, tocando: !s.tocando }));
      },
    };
    return <AudioPlayerWidget {...widgetProps} />;
  }

  it('loads its source once and passes the reports on to the page, in milliseconds', () => {
    const onPosition = jest.fn<(ms: number) => void>();
    const onDuration = jest.fn<(ms: number) => void>();
    const onCompleted = jest.fn<() => void>();
    render(
      <AudioPlayerWidget
        url="/assets/oracao.mp3"
        posicao={0}
        duracao={0}
        tocando={false}
        onPositionChanged={onPosition}
        onDurationChanged={onDuration}
        onCompleted={onCompleted}
        onPlayPause={() => {}}
      />,
    );
    const [player] = audio.players;
    // The first report differs from the initial null in both values, so even position 0 is passed
    // on. The second changes only the position, the third repeats it and is dropped, and the last
    // brings a new position and the completion.
    act(() => {
      player.report({ positionMs: 0, durationMs: 13_300 });
      player.report({ positionMs: 250, durationMs: 13_300, playing: true });
      player.report({ positionMs: 250, durationMs: 13_300, playing: true });
      player.report({ positionMs: 13_300, durationMs: 13_300, didJustFinish: true });
    });

    expect(audio.players).toHaveLength(1);
    expect(player.calls).toEqual(['load /assets/oracao.mp3']);
    expect(onDuration.mock.calls).toEqual([[13_300]]);
    expect(onPosition.mock.calls).toEqual([[0], [250], [13_300]]);
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('plays or pauses as the page says, then tells the page, which flips the flag', () => {
    const onPlayPause = jest.fn();
    render(<Page onPlayPause={onPlayPause} />);
    const [player] = audio.players;
    // Looked up again at each use, since the label and handler change with every flip of the flag.
    const button = () => screen.getByTestId('audio-player-play-pause');

    fireEvent.press(button());
    expect(screen.getByLabelText('Pausar')).toBeTruthy();
    fireEvent.press(button());
    expect(screen.getByLabelText('Tocar')).toBeTruthy();
    fireEvent.press(button());

    // The first call is the load and is skipped. Each press acts on `tocando` as it was before the
    // page flipped it: false plays, true pauses.
    expect(player.calls.slice(1)).toEqual(['play', 'pause', 'play']);
    expect(onPlayPause).toHaveBeenCalledTimes(3);
  });

  it('shows the position as its label and stops showing playing at the end', () => {
    render(<Page />);
    const [player] = audio.players;
    fireEvent.press(screen.getByTestId('audio-player-play-pause'));
    act(() => player.report({ positionMs: 61_500, durationMs: 120_000, playing: true }));
    expect(screen.getByTestId('audio-player-time')).toHaveTextContent('01:01');
    expect(screen.getByTestId('audio-player-seek-bar').props.value).toBe(61_500);

    // The last report carries the end position as well as the completion. The position is passed
    // on first and the completion after it, so the page ends at 0; the other way round the label
    // would stay at 02:00.
    act(() => player.report({ positionMs: 120_000, durationMs: 120_000, didJustFinish: true }));
    expect(screen.getByTestId('audio-player-time')).toHaveTextContent('00:00');
    expect(screen.getByLabelText('Tocar')).toBeTruthy();
  });

  it('seeks to the dragged position in whole milliseconds once a length is known', () => {
    render(<Page />);
    const [player] = audio.players;
    const bar = () => screen.getByTestId('audio-player-seek-bar');

    // The length is still 0 here, so the drag must not reach the player.
    fireEvent(bar(), 'onSlidingComplete', 4000);
    expect(player.calls).not.toContainEqual(expect.stringMatching(/^seek/));

    act(() => player.report({ positionMs: 0, durationMs: 13_300 }));
    // The slider gives fractions, while the player is asked for whole milliseconds: 5123.6 becomes
    // 5124.
    fireEvent(bar(), 'onSlidingComplete', 5123.6);
    expect(player.calls).toContain('seek 5124');
  });

  it('names the seek bar and gives it a valid range before and after a length is known', () => {
    render(<Page />);
    const [player] = audio.players;
    const bar = () => screen.getByTestId('audio-player-seek-bar');
    expect(bar().props.accessibilityLabel).toBe('Posição do áudio');
    // A range from 0 to 0 makes the slider complain and draw nothing sensible.
    expect(bar().props.maximumValue).toBeGreaterThan(bar().props.minimumValue);
    expect(bar().props.value ?? 0).toBe(0);
    expect(bar().props.disabled).toBe(true);

    // Once the length is known the placeholder maximum gives way to it, and the spoken text is
    // made from the same numbers: 2000 ms reads 00:02 and 13,300 ms reads 00:13.
    act(() => player.report({ positionMs: 2000, durationMs: 13_300 }));
    expect(bar().props).toMatchObject({ minimumValue: 0, maximumValue: 13_300, value: 2000 });
    expect(bar().props.accessibilityValue).toEqual({
      min: 0,
      max: 13_300,
      now: 2000,
      text: '00:02 de 00:13',
    });
    // The web build takes the value from the aria props, so they must agree with
    // `accessibilityValue`.
    expect(bar().props['aria-valuenow']).toBe(2000);
    expect(bar().props.focusable).toBe(true);
  });

  it('moves by keys and adjust gestures, from where the last key left it', () => {
    render(<Page />);
    const [player] = audio.players;
    const bar = () => screen.getByTestId('audio-player-seek-bar');
    act(() => player.report({ positionMs: 1000, durationMs: 60_000 }));
    const preventDefault = jest.fn();

    // No report arrives between the two keys. The second one still starts from 6000, because the
    // first already moved the page's position: 1000, 6000, 11,000. The decrement gesture then
    // counts as a left arrow and goes back to 6000.
    fireEvent(bar(), 'keyDown', { key: 'ArrowRight', preventDefault });
    fireEvent(bar(), 'keyDown', { key: 'ArrowRight', preventDefault });
    expect(bar().props.accessibilityValue.now).toBe(11_000);
    fireEvent(bar(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(bar(), 'keyDown', { key: 'Tab', preventDefault });

    expect(player.calls.filter((call) => call.startsWith('seek'))).toEqual([
      'seek 6000',
      'seek 11000',
      'seek 6000',
    ]);
    // The page does not scroll under an arrow; Tab still moves the focus on.
    expect(preventDefault).toHaveBeenCalledTimes(2);
  });

  it('when locked, takes no tap, no focus and no key, and hides from screen readers', () => {
    const onPlayPause = jest.fn();
    render(
      <AudioPlayerWidget
        url="/assets/oracao.mp3"
        posicao={1000}
        duracao={60_000}
        tocando={false}
        onPositionChanged={() => {}}
        onDurationChanged={() => {}}
        onCompleted={() => {}}
        onPlayPause={onPlayPause}
        locked
      />,
    );
    const [player] = audio.players;
    // A locked player is hidden from accessibility, and the queries skip such elements unless told
    // otherwise.
    const bar = screen.getByTestId('audio-player-seek-bar', { includeHiddenElements: true });
    const button = screen.getByTestId('audio-player-play-pause', { includeHiddenElements: true });
    fireEvent.press(button);
    fireEvent(bar, 'keyDown', { key: 'ArrowRight' });

    expect(onPlayPause).not.toHaveBeenCalled();
    // Locking stops the controls, not the loading: the audio is still fetched into the player on
    // mount.
    expect(player.calls).toEqual(['load /assets/oracao.mp3']);
    expect(bar.props).toMatchObject({ focusable: false, disabled: true });
    // Asked without the hidden elements, the button is not found, which shows that screen readers
    // do not get it.
    expect(screen.queryByLabelText('Tocar')).toBeNull();
  });

  it('keeps one player through re-renders and releases it when removed', () => {
    const view = render(<Page url="/a.mp3" />);
    const [player] = audio.players;
    act(() => player.report({ positionMs: 100, durationMs: 1000 }));
    // The address is read only on mount, so the new one is ignored: no second player, no second
    // load, as the call list at the end confirms.
    view.rerender(<Page url="/b.mp3" />);
    expect(audio.players).toHaveLength(1);
    expect(player.listening).toBe(1);

    view.rerender(<Page shown={false} />);
    expect(player.released).toBe(true);
    expect(player.listening).toBe(0);
    expect(player.calls).toEqual(['load /a.mp3', 'release']);
  });

  it('leaves the page usable when the device has no player to give', async () => {
    // Replaces the platform set up before the test with one that has no audio, so creating the
    // player throws while the widget mounts.
    await installTestPlatform({ documents: {} });
    const onPlayPause = jest.fn();
    render(<Page onPlayPause={onPlayPause} />);
    fireEvent.press(screen.getByTestId('audio-player-play-pause'));

    // The page is told of the tap even though there is no player to start.
    expect(onPlayPause).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('audio-player-time')).toHaveTextContent('00:00');
    expect(appLog).toHaveBeenCalledWith('Error: No audio in this test');
  });
});
