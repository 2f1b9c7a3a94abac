// "Envie seu testemunho": the member's testimonies by day, newest day at the bottom, and the bar
// that records and sends a new one.
import { MaterialIcons } from '../../tessel/icons';
import { useEffect, useRef, type ReactElement } from 'react';
import {
  Image,
  Pressable,
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import type { AudioStruct } from '../../backend/schema/structs/audio_struct';
import { LONG_LIST_WINDOW } from '../../components/long_list_window';
import { AudioPlayerWidget, calcularTempo } from '../../custom_code/widgets/audio_player_widget';
import { StartRecordAudio } from '../../custom_code/widgets/start_record_audio';
import { useDisableBackGesture } from '../../tessel/nav/back_gesture';
import type { RoutePageProps } from '../../tessel/nav/route_page';
import { animateOnActionTrigger, animateOnPageLoad } from '../../tessel/tessel_animations';
import { createModel, useTesselState, type TesselState } from '../../tessel/tessel_model';
import { TesselTheme, montserrat } from '../../tessel/tessel_theme';
import { TesselTimer } from '../../tessel/tessel_timer';
import {
  TestemunhosModel,
  gruposPorDia,
  gruposParaItens,
  listAtEnd,
  type EnvioStatus,
  type GrupoDoDia,
} from './testemunhos_model';

/**
 * The path is a literal because the bundler resolves image requires at build time.
 */
const LOGO = require('../../../assets/images/thumb.png') as ImageSourcePropType;
/**
 * Marks what is unsent or about to be thrown away: the "Não enviado" text, the delete icons and
 * the cancel arrow. It is fixed here, so it does not follow the theme.
 */
const RED = '#FF5963';

// The page takes no parameters; the router's props are accepted and left unused.
export function TestemunhosWidget(_props: Partial<RoutePageProps>): ReactElement {
  const state = useTesselState();
  // The list and the recording bar share this one model, and its handlers are given the same state
  // object, so both halves of the page work on the same testimonies.
  const model = createModel(state, () => new TestemunhosModel());
  const theme = TesselTheme.of(state);
  const { height } = useWindowDimensions();
  // Held for the scroll back to offset 0 when the content grows. The flag below is a ref as well,
  // so that updating it during a scroll does not draw the page again.
  const list = useRef<FlatList<GrupoDoDia>>(null);
  // Whether the list showed its newest end at its last scroll, before its size changes.
  const atEnd = useRef(true);
  useDisableBackGesture();

  // Loading starts after the first render, so the page appears at once with an empty list. It
  // would run again if the model or the state object were replaced.
  useEffect(() => {
    void model.load(state);
  }, [model, state]);

  // No day is shown until loading ends. Each entry inside a day carries its testimony together
  // with an index, and that index, not the place within the day, is what the rows hand back to the
  // model for playing, progress and retry. Passing the position within the day instead would
  // address the wrong testimony as soon as there is more than one day.
  const grupos = model.isLoading ? [] : gruposPorDia(model.testemunhos);

  return (
    <View style={styles.page}>
      <View style={[styles.column, { height: height * 0.95 }]}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          onPress={() => void model.voltar(state)}
          style={[styles.back, { borderColor: theme.neutral300 }]}
        >
          <MaterialIcons name="chevron-left" size={24} color={theme.neutral700} />
          <Text style={[montserrat({ color: theme.neutral700, fontSize: 14, fontWeight: 500 })]}>
            Voltar
          </Text>
        </Pressable>
        <Text
          accessibilityRole="header"
          style={[
            montserrat({ color: theme.primary, fontSize: 24, fontWeight: 500 }),
            styles.title,
          ]}
        >
          Envie seu testemunho
        </Text>
        <View style={[styles.divider, { backgroundColor: theme.neutral300 }]} />
        <FlatList
          {...LONG_LIST_WINDOW}
          // A row is a day: the first frame draws about as many players as the window's rows.
          initialNumToRender={gruposParaItens(grupos, LONG_LIST_WINDOW.initialNumToRender)}
          ref={list}
          // Drawn upside down, newest day first in the data: the newest day sits at the bottom,
          // next to the bar, and the list opens there at offset 0, whatever the heights of the
          // rows not drawn yet. (Scrolling to the end of the list instead aims at an estimate
          // made from the rows drawn so far, which moves as the rows near it are drawn.)
          inverted
          style={styles.list}
          contentContainerStyle={styles.listContent}
          onContentSizeChange={() => {
            // The answer depends on where the reader was before the content changed, which is why
            // the ref is passed rather than a fresh measurement. When the model agrees, offset 0
            // is the newest end, because the list is inverted.
            if (model.takeScrollToEnd(atEnd.current)) {
              list.current?.scrollToOffset({ offset: 0, animated: false });
            }
          }}
          onScroll={({ nativeEvent }) => {
            // In the inverted list the offset is 0 at the newest day and grows towards the older
            // ones, so being "at the end" means a small offset, not a large one.
            atEnd.current = listAtEnd(nativeEvent.contentOffset.y);
          }}
          scrollEventThrottle={100}
          testID="testemunhos-list"
          // One row a day, its heading above its players, so that the order a screen reader
          // follows (newest day first) keeps every heading before its own testimonies.
          data={grupos}
          keyExtractor={(grupo) => `dia:${grupo.chave}`}
          renderItem={({ item: grupo }) => (
            <View>
              <Text
                accessibilityRole="header"
                style={[
                  montserrat({ color: theme.neutral600, fontSize: 12, fontWeight: 600 }),
                  styles.groupTitle,
                ]}
              >
                {grupo.titulo}
              </Text>
              {grupo.itens.map(({ item, index }) => (
                <TestemunhoItem
                  key={`${index}:${item.url}`}
                  item={item}
                  status={model.envioStatus(item)}
                  onPositionChanged={(ms) => model.onPositionChanged(state, index, ms)}
                  onDurationChanged={(ms) => model.onDurationChanged(state, index, ms)}
                  onCompleted={() => model.onCompleted(state, index)}
                  onPlayPause={() => model.onPlayPause(state, index)}
                  onRetry={() => void model.retry(state, index)}
                />
              ))}
            </View>
          )}
        />
        <View style={[styles.divider, { backgroundColor: theme.neutral300 }]} />
        <View style={styles.barSpace} />
      </View>
      <RecordingBar model={model} state={state} />
    </View>
  );
}

/**
 * Draws one player and, below it, at most one line about sending. The item, the status and the
 * retry handler are taken out of the props by name, and the four callbacks left over are spread
 * onto the player as they are. A callback added to the props for another purpose would therefore
 * reach the player too, unless it is also taken out by name.
 */
function TestemunhoItem({
  item,
  status,
  onRetry,
  ...player
}: {
  item: AudioStruct;
  /**
   * Null draws the player alone. The three values handled below exclude one another, so two
   * sending lines cannot appear together.
   */
  status: EnvioStatus | null;
  /**
   * The parent has already bound the testimony's index into this and the other callbacks, so the
   * item reports plain milliseconds and does not know its place in the list.
   */
  onPositionChanged: (ms: number) => void;
  onDurationChanged: (ms: number) => void;
  onCompleted: () => void;
  onPlayPause: () => void;
  /**
   * Reachable from the screen only while the status is 'naoEnviado', since the button that calls
   * it is drawn in that case alone.
   */
  onRetry: () => void;
}): ReactElement {
  const theme = TesselTheme.of();
  return (
    <View testID="testemunho">
      <AudioPlayerWidget
        url={item.url}
        posicao={item.posicao}
        duracao={item.duracao}
        tocando={item.tocando}
        {...player}
      />
      {status === 'enviando' ? (
        <Text style={[montserrat({ color: theme.neutral600, fontSize: 12 }), styles.status]}>
          Enviando...
        </Text>
      ) : null}
      {status === 'aguardandoConexao' ? (
        <Text style={[montserrat({ color: theme.neutral600, fontSize: 12 }), styles.status]}>
          Aguardando conexão para enviar
        </Text>
      ) : null}
      {status === 'naoEnviado' ? (
        <View style={styles.notSent}>
          <Text style={montserrat({ color: RED, fontSize: 12, fontWeight: 500 })}>Não enviado</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Tentar de novo"
            onPress={onRetry}
            style={[styles.retry, { borderColor: theme.primary500 }]}
          >
            <Text style={montserrat({ color: theme.primary500, fontSize: 12, fontWeight: 600 })}>
              Tentar de novo
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws the bar from the model's barState. When idle it shows a hint beside the microphone; while
 * holding, a timer with the cancel and lock signs; when locked, a timer with real delete and send
 * buttons. Gestures and presses go to the model, and the bar changes when the model's state does,
 * so apart from the keyboard focus it keeps nothing of its own about the recording.
 */
function RecordingBar({
  model,
  state,
}: {
  model: TestemunhosModel;
  state: TesselState;
}): ReactElement {
  const theme = TesselTheme.of(state);
  const bar = model.barState;
  const animations = model.animationsMap;
  // Whoever works the bar by keyboard keeps the focus on it: on the send button once a
  // recording runs, back on the microphone once it is sent or deleted.
  const focusFollows = useRef(false);
  // The send button and the microphone take turns in the same slot, so one of these two refs is
  // null at any time.
  const sendButton = useRef<View>(null);
  const microphone = useRef<View>(null);
  // Effects run after the new button is mounted, so its ref is already filled when the focus
  // moves. Moving it in the press handler would be too early, because the send button does not
  // exist yet.
  useEffect(() => {
    // The flag is raised in onActivate alone, so a recording made by holding the microphone leaves
    // the focus where it was.
    if (!focusFollows.current) return;
    const target = bar === 'locked' ? sendButton.current : microphone.current;
    // With no mounted target, or one without a focus method, the optional calls do nothing.
    (target as { focus?: () => void } | null)?.focus?.();
    // Lowered once the focus is back on the microphone. A keyboard recording goes from idle to
    // locked, with the focus on send, then to idle, with the focus on the microphone and the flag
    // false. Left raised, it would make the next held recording move the focus as well.
    if (bar === 'idle') focusFollows.current = false;
  }, [bar]);
  // Placed in both the holding and the locked content. The two sit in different parents, so the
  // timer is mounted anew when a held recording is locked; its controller belongs to the model and
  // stays the same across that change. It refreshes once a second, and two seconds into a
  // recording it reads 00:02.
  const timer = (
    <TesselTimer
      controller={model.timerController}
      getDisplayTime={calcularTempo}
      updateStateIntervalMs={1000}
      style={montserrat({ color: theme.primary800, fontSize: 14, fontWeight: 500 })}
    />
  );

  let content: ReactElement;
  if (bar === 'idle') {
    // Kept to one line because the pill has a fixed height of 56: enlarged text is cut short
    // instead of wrapping out of it.
    content = (
      <Text style={montserrat({ color: theme.primary500, fontSize: 14 })} numberOfLines={1}>
        {'     Aperte e segure para gravar'}
      </Text>
    );
  } else if (bar === 'holding') {
    // The finger is still on the microphone here, so the delete icon is a sign and not a button;
    // it turns red while the model reports the cancel zone. The empty text takes up the free width
    // and pushes both icons to the right, next to the finger that has to slide.
    content = (
      <View style={styles.pillRow}>
        {timer}
        <Text style={styles.grow}>{''}</Text>
        {animateOnPageLoad(
          <MaterialIcons
            name="delete"
            size={24}
            color={model.inCancelZone ? RED : theme.primary500}
            accessibilityLabel="Deslize para a esquerda para cancelar"
          />,
          animations.deleteIconOnPageLoadAnimation,
        )}
        {animateOnPageLoad(
          <MaterialIcons name="arrow-back" size={20} color={RED} />,
          animations.arrowLeftOnPageLoadAnimation,
        )}
      </View>
    );
  } else {
    // With the recording locked the finger is free, so delete becomes a real button. The hitSlop
    // of 8 on each side widens the 24-point icon to a touch area of 40 by 40.
    content = (
      <View style={styles.pillRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Apagar gravação"
          onPress={() => void model.onDeleteLocked(state)}
          hitSlop={8}
        >
          <MaterialIcons name="delete" size={24} color={RED} />
        </Pressable>
        <View style={styles.lockedTimer}>{timer}</View>
        <Text style={montserrat({ color: theme.primary500, fontSize: 14 })} numberOfLines={1}>
          {'     Gravando testemunho ...'}
        </Text>
      </View>
    );
  }

  // Shown only during a hold, above the microphone. Once the finger has slid up, the open lock
  // becomes a closed one and the label says that letting go will lock. Outside a hold the value is
  // null, which still occupies its place among the children, so the button after it keeps its
  // identity.
  const lockTab =
    bar === 'holding' ? (
      <View
        style={[styles.lockTab, { backgroundColor: theme.secondary100 }]}
        accessibilityLabel={
          model.slidUp ? 'Solte para travar a gravação' : 'Deslize para cima para travar'
        }
      >
        {model.slidUp ? (
          <MaterialIcons name="lock" size={20} color={theme.primary500} />
        ) : (
          animateOnActionTrigger(
            <MaterialIcons name="lock-open" size={20} color={theme.primary500} />,
            animations.lockOnActionTriggerAnimation,
            model.lockAnimationTriggered,
          )
        )}
        {animateOnActionTrigger(
          <MaterialIcons name="keyboard-arrow-up" size={20} color={theme.primary400} />,
          animations.arrowUpOnActionTriggerAnimation,
          model.arrowAnimationTriggered,
        )}
      </View>
    ) : null;

  // Idle and holding fall in the same branch on purpose of continuity: the microphone stays the
  // same mounted component when a hold begins, so the finger's slides and release still reach it.
  // Splitting the two states into separate elements would unmount it in the middle of the gesture.
  // It gives way to the send button only when the recording is locked.
  const button =
    bar === 'locked' ? (
      animateOnPageLoad(
        <Pressable
          ref={sendButton}
          accessibilityRole="button"
          accessibilityLabel="Enviar testemunho"
          onPress={() => void model.onSendLocked(state)}
          style={[styles.send, { backgroundColor: theme.secondary500 }]}
        >
          <MaterialIcons name="send" size={22} color="#FFFFFF" />
        </Pressable>,
        animations.sendButtonOnPageLoadAnimation,
      )
    ) : (
      <StartRecordAudio
        ref={microphone}
        onActivate={() => {
          // Raised before the recording starts, so that the effect finds it set when the bar turns
          // to locked.
          focusFollows.current = true;
          void model.startLockedRecording(state);
        }}
        onPressStart={() => void model.onPressStart(state)}
        onPressEnd={() => void model.onPressEnd(state)}
        onSlideUp={() => model.onSlideUp(state)}
        onSlideLeft={() => model.onSlideLeft(state)}
        onSlideBack={() => model.onSlideBack(state)}
        decorate={(circle) =>
          animateOnActionTrigger(
            circle,
            animations.containerOnActionTriggerAnimation,
            model.lockAnimationTriggered,
          )
        }
      />
    );

  // The bar floats over the page and takes no room in the column, where barSpace leaves a gap for
  // it. In a page 800 high the column ends at 760 and its divider at 692, while the bar covers 720
  // to 776, so the list stays clear of it.
  return (
    <View style={styles.bar} testID="recording-bar">
      <View
        style={[
          styles.pill,
          { backgroundColor: theme.secondary100 },
          bar === 'holding' ? styles.pillHolding : null,
        ]}
      >
        <View style={styles.pillContent}>{content}</View>
        <View style={styles.buttonSlot}>
          {lockTab}
          {button}
        </View>
      </View>
    </View>
  );
}

/**
 * Several sizes depend on one another. The 48-point button slot inside the 56-point pill leaves 4
 * above and below, matching the right padding of 4. The lock tab is 46 wide at left 1, which
 * centres it over the slot, and its bottom of 52 leaves 4 between it and the button. A change to
 * the slot or the pill height has to be carried through to these, and to barSpace, which is as
 * tall as the pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { paddingHorizontal: 16, paddingTop: 24, gap: 12 },
  logo: { width: 164, height: 48, alignSelf: 'center' },
  back: {
    alignSelf: 'flex-start',
    height: 40,
    borderRadius: 8,
    borderWidth: 1,
    padding: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  title: { marginTop: 4 },
  divider: { height: 1, alignSelf: 'stretch' },
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
  groupTitle: { alignSelf: 'center', marginTop: 8 },
  status: { marginLeft: 12, marginTop: -6 },
  notSent: { flexDirection: 'row', alignItems: 'center', gap: 12, marginLeft: 12, marginTop: -4 },
  retry: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  barSpace: { height: 56 },
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pill: {
    flex: 1,
    height: 56,
    maxHeight: 56,
    borderRadius: 50,
    paddingLeft: 16,
    paddingRight: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pillContent: { flex: 1, marginRight: 8 },
  pillHolding: { borderTopRightRadius: 10 },
  pillRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  lockedTimer: { marginLeft: 8 },
  buttonSlot: { width: 48, height: 48 },
  lockTab: {
    position: 'absolute',
    bottom: 52,
    left: 1,
    width: 46,
    paddingVertical: 8,
    borderTopLeftRadius: 23,
    borderTopRightRadius: 23,
    alignItems: 'center',
    gap: 4,
  },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
