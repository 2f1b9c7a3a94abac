// Declarative animation effects (scale, move, shimmer) on one timeline per animation, played on
// page load or started by the page through the animation's controller.

import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ColorValue } from 'react-native';

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
  onActionTrigger = 'onActionTrigger',
}

export type Curve = (t: number) => number;

interface EffectTiming {
  delayMs?: number;
  durationMs: number;
  curve?: Curve;
}

export interface ScaleEffect extends EffectTiming {
  kind: 'scale';
  begin: number;
  end: number;
}

export interface MoveEffect extends EffectTiming {
  kind: 'move';
  begin: { x: number; y: number };
  end: { x: number; y: number };
}

export interface ShimmerEffect extends EffectTiming {
  kind: 'shimmer';
  color: ColorValue;
  /** Slant of the highlight band, in radians. */
  angle?: number;
}

export type Effect = ScaleEffect | MoveEffect | ShimmerEffect;

const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** Drives one animation's timeline from 0 to 1 over its cycle. */
export class TesselAnimationController {
  readonly progress = new Animated.Value(0);
  private running: Animated.CompositeAnimation | null = null;
  private animatingFlag = false;

  constructor(readonly durationMs: number) {}

  get isAnimating(): boolean {
    return this.animatingFlag;
  }

  private play(animation: Animated.CompositeAnimation): void {
    this.running?.stop();
    this.running = animation;
    this.animatingFlag = true;
    animation.start(({ finished }) => {
      if (finished && this.running === animation) this.animatingFlag = false;
    });
  }

  private cycle(): Animated.CompositeAnimation {
    return Animated.timing(this.progress, {
      toValue: 1,
      duration: this.durationMs,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
  }

  /** Plays once to the end, from `from` when given, else from where it stands. */
  forward(options: { from?: number } = {}): void {
    if (options.from !== undefined) this.progress.setValue(options.from);
    this.play(this.cycle());
  }

  /** Plays from the start, over and over, until stopped or reset. */
  repeat(): void {
    this.progress.setValue(0);
    this.play(Animated.loop(this.cycle(), { resetBeforeIteration: true }));
  }

  stop(): void {
    this.running?.stop();
    this.running = null;
    this.animatingFlag = false;
  }

  /** Stops and goes back to the start. */
  reset(): void {
    this.stop();
    this.progress.setValue(0);
  }

  dispose(): void {
    this.stop();
  }
}

export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly initialStateBeforeTrigger: boolean;
  readonly loop: boolean;
  controller: TesselAnimationController | null = null;
  private readonly effectsBuilder: () => Effect[];
  private builtEffects: Effect[] | null = null;

  constructor(options: {
    trigger: AnimationTrigger;
    effectsBuilder: () => Effect[];
    initialStateBeforeTrigger?: boolean;
    loop?: boolean;
  }) {
    this.trigger = options.trigger;
    this.effectsBuilder = options.effectsBuilder;
    this.initialStateBeforeTrigger = options.initialStateBeforeTrigger ?? false;
    this.loop = options.loop ?? false;
  }

  /** Built on first use, then reused. */
  get effects(): Effect[] {
    this.builtEffects ??= this.effectsBuilder();
    return this.builtEffects;
  }

  /** Length of one cycle: until the last effect ends. */
  get cycleMs(): number {
    return Math.max(1, ...this.effects.map((e) => (e.delayMs ?? 0) + e.durationMs));
  }
}

/**
 * Gives `info` a new controller. React Native animations need no frame ticker; `vsync` is the
 * screen's state and is accepted so that calls read alike.
 */
export function createAnimation(info: AnimationInfo, vsync?: unknown): void {
  void vsync;
  info.controller?.dispose();
  info.controller = new TesselAnimationController(info.cycleMs);
}

export function setupAnimations(animations: Iterable<AnimationInfo>, vsync?: unknown): void {
  for (const info of animations) createAnimation(info, vsync);
}

// Curves are sampled into straight segments: the native animation driver interpolates linearly
// only.
const CURVE_SAMPLES = 16;

/** The effect's own progress (0 to 1, after its curve) at each point of the cycle. */
function localProgress(progress: Animated.Value, effect: Effect, cycleMs: number) {
  const start = (effect.delayMs ?? 0) / cycleMs;
  const end = ((effect.delayMs ?? 0) + effect.durationMs) / cycleMs;
  const curve = effect.curve ?? ((t: number) => t);
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  if (start > 0) {
    inputRange.push(0);
    outputRange.push(0);
  }
  const samples = effect.curve && end > start ? CURVE_SAMPLES : 1;
  for (let i = 0; i <= samples; i++) {
    inputRange.push(start + ((end - start) * i) / samples);
    outputRange.push(curve(i / samples));
  }
  if (end < 1) {
    inputRange.push(1);
    outputRange.push(1);
  }
  return progress.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

type TransformEntry =
  | { scale: Animated.AnimatedInterpolation<number> }
  | {
      translateX: Animated.AnimatedInterpolation<number>;
    }
  | { translateY: Animated.AnimatedInterpolation<number> };

/**
 * Successive effects of one kind continue one another: the first sets the starting value and
 * each later one changes it by its own amount, so scale 0.9→1.1 then 1.1→0.9 is one pulse.
 */
function transformsOf(info: AnimationInfo, progress: Animated.Value): TransformEntry[] {
  const cycle = info.cycleMs;
  const byStart = [...info.effects].sort((a, b) => (a.delayMs ?? 0) - (b.delayMs ?? 0));
  const transforms: TransformEntry[] = [];
  let firstScale = true;
  let firstMove = true;
  for (const effect of byStart) {
    const local = localProgress(progress, effect, cycle);
    if (effect.kind === 'scale') {
      const range = firstScale
        ? [effect.begin, effect.end]
        : [1, effect.begin === 0 ? 1 : effect.end / effect.begin];
      transforms.push({ scale: local.interpolate({ inputRange: [0, 1], outputRange: range }) });
      firstScale = false;
    } else if (effect.kind === 'move') {
      const from = firstMove ? effect.begin : { x: 0, y: 0 };
      const to = firstMove
        ? effect.end
        : { x: effect.end.x - effect.begin.x, y: effect.end.y - effect.begin.y };
      transforms.push({
        translateX: local.interpolate({ inputRange: [0, 1], outputRange: [from.x, to.x] }),
      });
      transforms.push({
        translateY: local.interpolate({ inputRange: [0, 1], outputRange: [from.y, to.y] }),
      });
      firstMove = false;
    }
  }
  return transforms;
}

function Shimmer({
  effect,
  progress,
  cycleMs,
  width,
}: {
  effect: ShimmerEffect;
  progress: Animated.Value;
  cycleMs: number;
  width: number;
}): ReactElement {
  const band = Math.max(8, width / 2);
  const translateX = localProgress(progress, effect, cycleMs).interpolate({
    inputRange: [0, 1],
    outputRange: [-band * 1.5, width + band * 0.5],
  });
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.shimmerBand,
        {
          width: band,
          backgroundColor: effect.color,
          transform: [{ translateX }, { rotate: `${effect.angle ?? 0}rad` }],
        },
      ]}
    />
  );
}

function AnimatedEffects({
  info,
  autoplay,
  children,
}: {
  info: AnimationInfo;
  autoplay: boolean;
  children: ReactNode;
}): ReactElement {
  const [controller] = useState(() => {
    if (info.controller === null) createAnimation(info);
    return info.controller as TesselAnimationController;
  });
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!autoplay) return;
    if (info.loop) controller.repeat();
    else controller.forward({ from: 0 });
    return () => controller.stop();
  }, [autoplay, controller, info]);

  const shimmers = info.effects.filter((e): e is ShimmerEffect => e.kind === 'shimmer');
  return (
    <Animated.View
      style={{ transform: transformsOf(info, controller.progress) }}
      onLayout={shimmers.length > 0 ? (e) => setWidth(e.nativeEvent.layout.width) : undefined}
    >
      {children}
      {shimmers.length > 0 && width > 0 ? (
        <View pointerEvents="none" style={styles.shimmerClip}>
          {shimmers.map((effect, i) => (
            <Shimmer
              key={i}
              effect={effect}
              progress={controller.progress}
              cycleMs={info.cycleMs}
              width={width}
            />
          ))}
        </View>
      ) : null}
    </Animated.View>
  );
}

/** The control with the animation's effects, playing at once (repeating when `loop`). */
export function animateOnPageLoad(control: ReactNode, info: AnimationInfo): ReactElement {
  return (
    <AnimatedEffects info={info} autoplay>
      {control}
    </AnimatedEffects>
  );
}

/**
 * The control with the animation's effects on its controller, which the page starts, repeats
 * and resets; the bare control while it has not been triggered and shows no initial state.
 */
export function animateOnActionTrigger(
  control: ReactNode,
  info: AnimationInfo,
  hasBeenTriggered: boolean,
): ReactNode {
  if (!hasBeenTriggered && !info.initialStateBeforeTrigger) return control;
  return (
    <AnimatedEffects info={info} autoplay={false}>
      {control}
    </AnimatedEffects>
  );
}

const styles = StyleSheet.create({
  shimmerClip: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  shimmerBand: { position: 'absolute', top: '-50%', bottom: '-50%', left: 0 },
});
