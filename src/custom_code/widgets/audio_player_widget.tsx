// A one-line player for one audio file. The page owns the playing state: the player reports
// length, position, completion and play/pause taps back to it, and never flips `tocando` itself.

import Slider from '@react-native-community/slider';
import { useEffect, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platform, type AudioPlayer } from '../../platform';
import { MaterialIcons } from '../../tessel/icons';
import { montserrat } from '../../tessel/tessel_theme';
import { logError } from '../../base/logger';

export interface AudioPlayerWidgetProps {
  /** A download address or a local file path. Read once: a new audio needs a new player. */
  url: string;
  /** Milliseconds, as last reported. */
  posicao: number;
  /** Milliseconds, as last reported; 0 until a length is known. */
  duracao: number;
  tocando: boolean;
  onPositionChanged: (ms: number) => void;
  onDurationChanged: (ms: number) => void;
  onCompleted: () => void;
  /** Called after the player has paused or resumed as `tocando` said. */
  onPlayPause: () => void;
  /**
   * A player that may not be used yet: its controls take no taps, no focus and are left out of
   * what screen readers announce. The page says why it is locked.
   */
  locked?: boolean;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "mm:ss" of a position in milliseconds; minutes are not wrapped into hours. */
export function calcularTempo(ms: number): string {
  const s = Math.floor(ms / 1000);
  const minutes = Math.floor(s / 60);
  const seconds = ((s % 60) + 60) % 60;
  return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

export interface SeekBarConfig {
  value: number;
  maximumValue: number;
  divisions: number;
  /** Whether dragging seeks: not before a length is known. */
  seekable: boolean;
}

/**
 * The range the slider is given: its own minimum is 0, and it needs a maximum above that. Before
 * a length is known the bar is not seekable and shows 0 either way.
 */
export function sliderMaximum(bar: SeekBarConfig): number {
  return bar.maximumValue > 0 ? bar.maximumValue : 1;
}

/** The seek bar for a position and a length: a position at or past the end shows 0. */
export function seekBarConfig(posicao: number, duracao: number): SeekBarConfig {
  const divisions = duracao !== 0 ? Math.round(duracao) : 10000;
  return {
    value: posicao < duracao ? posicao : 0,
    maximumValue: duracao,
    divisions,
    seekable: duracao !== 0,
  };
}

/** How far one arrow key moves the seek bar; Page Up and Page Down move a tenth of the length. */
export const SEEK_KEY_STEP_MS = 5000;

/**
 * Where a key pressed on the seek bar moves it, as a keyboard moves any slider; null for keys it
 * does not take, and always before a length is known.
 */
export function seekTargetForKey(key: string, posicao: number, duracao: number): number | null {
  if (duracao <= 0) return null;
  const from = Math.min(Math.max(posicao, 0), duracao);
  const page = Math.max(Math.round(duracao / 10), 1);
  const moves: Record<string, number> = {
    ArrowRight: from + SEEK_KEY_STEP_MS,
    ArrowUp: from + SEEK_KEY_STEP_MS,
    ArrowLeft: from - SEEK_KEY_STEP_MS,
    ArrowDown: from - SEEK_KEY_STEP_MS,
    PageUp: from + page,
    PageDown: from - page,
    Home: 0,
    End: duracao,
  };
  const target = moves[key];
  if (target === undefined) return null;
  return Math.round(Math.min(Math.max(target, 0), duracao));
}

// The key event of the web build's slider (React DOM's); devices send none.
interface SeekKeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

// Screen readers' adjust gestures on devices.
const SEEK_ACTIONS = [
  { name: 'increment', label: 'Avançar' },
  { name: 'decrement', label: 'Voltar' },
];

export function AudioPlayerWidget(props: AudioPlayerWidgetProps): ReactElement {
  const { posicao, duracao, tocando } = props;
  const locked = props.locked === true;
  // The player's reports arrive long after the render that subscribed: they must reach the
  // page's latest callbacks, not the first ones.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const player = useRef<AudioPlayer | null>(null);

  useEffect(() => {
    let created: AudioPlayer;
    try {
      created = platform().audio.createPlayer();
    } catch (error) {
      // Without a player the bar stays at 0 and the button does nothing; the page still works.
      logError(error);
      return;
    }
    player.current = created;
    let reportedDuration: number | null = null;
    let reportedPosition: number | null = null;
    const stopListening = created.onStatus((status) => {
      if (status.durationMs !== reportedDuration) {
        reportedDuration = status.durationMs;
        latest.current.onDurationChanged(status.durationMs);
      }
      if (status.positionMs !== reportedPosition) {
        reportedPosition = status.positionMs;
        latest.current.onPositionChanged(status.positionMs);
      }
      if (status.didJustFinish) latest.current.onCompleted();
    });
    try {
      created.load(latest.current.url);
    } catch (error) {
      // An audio that cannot be loaded leaves the bar at 0; the page is not told.
      logError(error);
    }
    return () => {
      stopListening();
      created.release();
      player.current = null;
    };
  }, []);

  const playPause = () => {
    if (tocando) player.current?.pause();
    else player.current?.play();
    props.onPlayPause();
  };

  const bar = seekBarConfig(posicao, duracao);
  const seek = (value: number) => {
    if (!bar.seekable || locked) return;
    player.current?.seekTo(Math.round(value)).catch((error: unknown) => {
      logError(error);
    });
  };
  // A key or an adjust gesture moves the bar at once: the next key counts from there, not from
  // the player's last report.
  const seekBy = (target: number | null): boolean => {
    if (target === null || locked) return false;
    props.onPositionChanged(target);
    seek(target);
    return true;
  };
  const onKeyDown = (event: SeekKeyEvent) => {
    const key = event.nativeEvent?.key ?? event.key ?? '';
    // Arrows and Page keys would also scroll the page.
    if (seekBy(seekTargetForKey(key, posicao, duracao))) event.preventDefault?.();
  };
  const onAccessibilityAction = (event: { nativeEvent: { actionName: string } }) => {
    const key = event.nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft';
    seekBy(seekTargetForKey(key, posicao, duracao));
  };
  const value = {
    min: 0,
    max: Math.round(bar.maximumValue),
    now: Math.round(bar.value),
    text: `${calcularTempo(bar.value)} de ${calcularTempo(duracao)}`,
  };
  // Passed through the slider to its own view, the element that focus and keys reach; the web
  // build reads the value from the aria props, devices from `accessibilityValue`.
  const webSliderProps = {
    onKeyDown,
    'aria-valuemin': value.min,
    'aria-valuemax': value.max,
    'aria-valuenow': value.now,
    'aria-valuetext': value.text,
  } as object;

  return (
    <View
      style={styles.box}
      testID="audio-player"
      aria-hidden={locked}
      importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
    >
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tocando ? 'Pausar' : 'Tocar'}
          onPress={playPause}
          disabled={locked}
          focusable={!locked}
          style={styles.playButton}
          testID="audio-player-play-pause"
        >
          <MaterialIcons name={tocando ? 'pause' : 'play-arrow'} size={24} color="#FFFFFF" />
        </Pressable>
        <Slider
          style={styles.seekBar}
          testID="audio-player-seek-bar"
          accessibilityLabel="Posição do áudio"
          accessibilityValue={value}
          accessibilityActions={SEEK_ACTIONS}
          onAccessibilityAction={onAccessibilityAction}
          focusable={!locked}
          {...webSliderProps}
          minimumValue={0}
          maximumValue={sliderMaximum(bar)}
          // A known length has one division per millisecond, which is what a continuous bar
          // with rounded seeks gives; a step would make the slider build one marker per
          // millisecond at every render.
          step={0}
          value={bar.value}
          disabled={!bar.seekable || locked}
          minimumTrackTintColor={ACTIVE_COLOR}
          maximumTrackTintColor={INACTIVE_COLOR}
          thumbTintColor={ACTIVE_COLOR}
          onSlidingComplete={seek}
        />
      </View>
      <Text style={styles.time} testID="audio-player-time">
        {calcularTempo(posicao)}
      </Text>
    </View>
  );
}

const ACTIVE_COLOR = '#1E2F45';
const INACTIVE_COLOR = '#A7BDDA';

const styles = StyleSheet.create({
  box: {
    height: 64,
    borderRadius: 12,
    backgroundColor: '#DAEAFF',
    marginVertical: 10,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  playButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: 12,
    backgroundColor: '#11142A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  seekBar: { flex: 1, height: 40, marginHorizontal: 8 },
  time: {
    position: 'absolute',
    right: 24,
    bottom: 6,
    ...montserrat({ fontSize: 10, fontWeight: 500, color: '#1E293B' }),
  },
});
