// The home page's daily schedule: the day's prayers and services as cards in two sections. The
// cards' queries run once per visit (ScheduleQueries); the time rules and the Sunday test are
// applied at every render, so a card unlocks at the first render after its time.

import {
  startTransition,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { loggedIn } from '../../auth/base_auth_user_provider';
import { currentUserReference } from '../../auth/firebase_auth/auth_util';
import type { CultosRecord, OracoesRecord, PregacoesRecord } from '../../backend/backend';
import { AudioPlayerWidget } from '../../custom_code/widgets/audio_player_widget';
import { updateUsersRecord } from '../../backend/user_document';
import { logError } from '../../base/logger';
import { headingProps } from '../../tessel/accessibility';
import { diaDaSemanaAtual } from '../../tessel/custom_functions';
import { FontAwesome, MaterialIcons } from '../../tessel/icons';
import { useTesselState } from '../../tessel/tessel_model';
import { montserrat, TesselTheme } from '../../tessel/tessel_theme';
import { getCurrentTimestamp, launchURL } from '../../tessel/tessel_util';
import { CircularSpinner } from '../../tessel/tessel_widgets';
import { ScheduleQueries, type CardQueryState } from './schedule_queries';
import {
  accessTimeField,
  arrangeSchedule,
  cardUnlocked,
  cardVisible,
  orDash,
  scheduleTexts,
  type CardContent,
  type ScheduleCard,
} from './schedule_rules';

/** What the cover over the midday audio tells a screen reader before midday. */
export const AUDIO_BLOQUEADO = 'Áudio bloqueado até as 12:00';

/** The midday prayer's player as the home page keeps it: milliseconds, and the playing flag. */
export interface MiddayAudioState {
  tocando: boolean;
  posicao: number;
  duracao: number;
}

export interface ScheduleAreaProps {
  /** The page parameter naming the card to move to the top; null when absent. */
  index: number | null;
  /**
   * The page owns this state. The area draws from it and asks for changes, but keeps no copy.
   */
  audio: MiddayAudioState;
  /**
   * Carries just the fields that changed, so the receiver has to merge them into what it holds;
   * replacing the state would lose the others.
   */
  onAudioChange: (change: Partial<MiddayAudioState>) => void;
}

/** Writes now into the member's access-time field of the card. Guests have nothing recorded. */
export async function recordAccessTime(card: ScheduleCard): Promise<void> {
  const reference = currentUserReference();
  // Covers guests and a missing reference alike, and returning quietly lets callers invoke this
  // without checking who is signed in.
  if (!loggedIn || reference === null) return;
  try {
    // The map turns the card into its own field, for example oracao6hrs into
    // ultimo_acesso_oracao_das_6hrs, and that field alone is passed for the update.
    await updateUsersRecord(reference, { [accessTimeField[card]]: getCurrentTimestamp() });
  } catch (error) {
    // A failed write is logged and goes no further. Callers depend on that: the midday play button
    // does not wait for this promise, so a rejection would go unhandled.
    logError(error);
  }
}

/** Opens the card's video; only once it has opened is the access recorded. */
export async function watchOnYouTube(url: string, card: ScheduleCard): Promise<void> {
  try {
    await launchURL(url);
  } catch (error) {
    logError(error);
    // Without this return a video that failed to open would still count as watched.
    return;
  }
  await recordAccessTime(card);
}

/**
 * Works out the day's arrangement at each render, asks for the cards it needs and draws the two
 * sections from whatever the queries hold so far. Answers come back through the callback given to
 * ScheduleQueries, which requests another render. The lazy initializer creates that object once
 * per mount, so re-renders keep its results instead of querying again.
 */
export function ScheduleArea({ index, audio, onAudioChange }: ScheduleAreaProps): ReactElement {
  const state = useTesselState();
  // An answer that arrives while the tap that opened the page is still being handled (the
  // embedded store answers at once) would otherwise redraw the whole area before the page's
  // first frame; as a transition, the cards fill in right after it.
  const [queries] = useState(
    () => new ScheduleQueries(() => startTransition(() => state.safeSetState())),
  );
  useEffect(() => {
    // Opening belongs in the effect, not in the initializer, so that if React runs the cleanup and
    // then the effect again, the queries are open once more. The cleanup closes them when the area
    // unmounts.
    queries.setOpen(true);
    return () => queries.setOpen(false);
  }, [queries]);

  // The cards to query and the cards to draw are separate lists: index 6 on a Monday queries the
  // live broadcast but places it in neither section.
  const arrangement = arrangeSchedule(index, diaDaSemanaAtual());
  const midday = queries.state('oracaoMeioDia');
  // Null while the midday query is loading, when it found nothing, and when its record fails the
  // card's test, for instance with empty audio. In all three cases the sermon is left out of the
  // wanted cards.
  const middayShown = shownRecord('oracaoMeioDia', midday);
  // The new sermon sits inside the midday card: it is asked for once that card shows.
  const wanted: ScheduleCard[] = middayShown
    ? [...arrangement.queried, 'novaPregacao']
    : arrangement.queried;
  // Has no dependency list, so it runs after every render; this is how the sermon gets requested
  // at the render where the midday card first shows. It relies on ensure doing nothing for a card
  // already asked for. Being declared after the setOpen effect, it runs second on mount, when the
  // queries are already open.
  useEffect(() => {
    for (const card of wanted) queries.ensure(card);
  });

  // The key is the card's name, so a card that changes place within its section keeps its state.
  // Moving to the other section changes its parent, and React mounts it anew.
  const renderCard = (card: ScheduleCard): ReactNode => (
    <ScheduleSlot
      key={card}
      card={card}
      queries={queries}
      audio={audio}
      onAudioChange={onAudioChange}
    />
  );

  return (
    <View style={styles.area} testID="schedule-area">
      <View style={styles.section} testID="schedule-first-section">
        {arrangement.firstSection.map(renderCard)}
      </View>
      <View style={styles.section} testID="schedule-second-section">
        {arrangement.secondSection.map(renderCard)}
      </View>
    </View>
  );
}

/** The record a card shows: its query's first record, when that passes the card's test. */
function shownRecord<T extends CardContent>(
  card: ScheduleCard,
  query: CardQueryState<T>,
): T | null {
  // "Not loaded" and "loaded without a record" both give null here. Callers that need to tell them
  // apart, to show a spinner or nothing, check query.loaded themselves first.
  if (!query.loaded || query.record === null) return null;
  return cardVisible(card, query.record) ? query.record : null;
}

interface SlotProps {
  card: ScheduleCard;
  queries: ScheduleQueries;
  audio: MiddayAudioState;
  onAudioChange: (change: Partial<MiddayAudioState>) => void;
}

/**
 * Pairs each card with its query and its component. Going through a switch narrows the card's
 * name, so every branch gets the record type that belongs to it.
 */
function ScheduleSlot({ card, queries, audio, onAudioChange }: SlotProps): ReactNode {
  switch (card) {
    case 'oracao6hrs':
    case 'oracao18hrs':
      return withRecord(card, queries.state(card), (record) => (
        <HourPrayerCard card={card} record={record} />
      ));
    // The sermon's query state is handed over whole, not as a record, because the midday card
    // shows a separate spinner for it while the prayer itself is already visible.
    case 'oracaoMeioDia':
      return withRecord(card, queries.state(card), (record) => (
        <MiddayCard
          record={record}
          sermon={queries.state('novaPregacao')}
          audio={audio}
          onAudioChange={onAudioChange}
        />
      ));
    case 'cultoDoDia':
      return withRecord(card, queries.state(card), (record) => <ServiceCard record={record} />);
    case 'liveDoDomingo':
      return withRecord(card, queries.state(card), (record) => <LiveCard record={record} />);
    case 'oracaoAntesDeDormir':
      return withRecord(card, queries.state(card), (record) => <BedtimeCard record={record} />);
    case 'novaPregacao':
      // Only ever shown inside the midday card.
      return null;
  }
}

/**
 * Has three outcomes: a spinner until the query has loaded, nothing when there is no record fit to
 * show, and otherwise the framed card. A failed query is not loaded, so it keeps its spinner
 * through the retries. `build` runs just in the last case, so the card components can count on a
 * record.
 */
function withRecord<T extends CardContent>(
  card: ScheduleCard,
  query: CardQueryState<T>,
  build: (record: T) => ReactElement,
): ReactNode {
  if (!query.loaded) return <CardLoading card={card} />;
  const record = shownRecord(card, query);
  if (record === null) return null;
  return (
    <View style={styles.card} testID={`schedule-card-${card}`}>
      {build(record)}
    </View>
  );
}

function CardLoading({ card }: { card: ScheduleCard }): ReactElement {
  return (
    <View style={styles.loading} testID={`schedule-loading-${card}`}>
      <CircularSpinner size={50} color={TesselTheme.of().secondary} />
    </View>
  );
}

function Title({ children }: { children: string }): ReactElement {
  return (
    <Text style={styles.title} {...headingProps(2)}>
      {children}
    </Text>
  );
}

/**
 * The picture is rendered in both states; locking lays a cover with a padlock over it. The test ID
 * changes with the state, so tests can tell which one is drawn.
 */
function Banner({ url, locked }: { url: string; locked: boolean }): ReactElement {
  return (
    <View style={styles.banner} testID={locked ? 'schedule-banner-locked' : 'schedule-banner'}>
      <Image source={{ uri: url }} style={styles.bannerImage} resizeMode="cover" />
      {locked ? (
        <View style={styles.bannerLock} testID="schedule-lock">
          <MaterialIcons name="lock" size={44} color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

function WatchButton({ url, card }: { url: string; card: ScheduleCard }): ReactElement {
  // One opening at a time: a second tap while the first is still opening is ignored.
  const busy = useRef(false);
  const press = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Also waits for the access time to be written, so the button stays busy until that write
      // has ended, not just until the video is open.
      await watchOnYouTube(url, card);
    } finally {
      // In a finally block so that no outcome can leave the button dead for the rest of the visit.
      busy.current = false;
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={scheduleTexts.assista}
      onPress={press}
      style={styles.button}
      testID={`schedule-watch-${card}`}
    >
      <FontAwesome name="youtube-play" size={20} color="#FFFFFF" />
      <Text style={styles.buttonText}>{scheduleTexts.assista}</Text>
    </Pressable>
  );
}

function HourPrayerCard({
  card,
  record,
}: {
  card: 'oracao6hrs' | 'oracao18hrs';
  record: OracoesRecord;
}): ReactElement {
  // Read from the clock at render time and not stored. At 5:49 the six o'clock card is locked; a
  // render at 5:50 swaps the availability text for the button.
  const open = cardUnlocked(card, record.momentoDaOracao);
  const six = card === 'oracao6hrs';
  return (
    <>
      <Title>{six ? scheduleTexts.oracao6hrs : scheduleTexts.oracao18hrs}</Title>
      <Banner url={record.banner} locked={!open} />
      {open ? (
        <WatchButton url={record.url} card={card} />
      ) : (
        <Text style={styles.text}>
          {six ? scheduleTexts.disponivel6hrs : scheduleTexts.disponivel18hrs}
        </Text>
      )}
    </>
  );
}

/**
 * Combines the prayer's audio player with the new sermon, each with its own lock. The player is
 * keyed by its audio address, so a different address mounts a new player instead of reusing the
 * old one. When the audio ends, position and playing flag are reset in a single change.
 */
function MiddayCard({
  record,
  sermon,
  audio,
  onAudioChange,
}: {
  record: OracoesRecord;
  sermon: CardQueryState<PregacoesRecord>;
  audio: MiddayAudioState;
  onAudioChange: (change: Partial<MiddayAudioState>) => void;
}): ReactElement {
  const open = cardUnlocked('oracaoMeioDia', record.momentoDaOracao);
  // The sermon's lock is worked out from the midday prayer's moment, not from anything in the
  // sermon's own record.
  const sermonOpen = cardUnlocked('novaPregacao', record.momentoDaOracao);
  const playPause = () => {
    // Computed once and used twice, because `audio` still holds the old value after onAudioChange:
    // the page's new state arrives with the next render.
    const tocando = !audio.tocando;
    onAudioChange({ tocando });
    // Recorded when playback starts and not on pause, so playing and then pausing writes once. The
    // promise can be left alone because recordAccessTime handles its own errors.
    if (tocando) void recordAccessTime('oracaoMeioDia');
  };
  // Null both before the sermon has loaded and when there is none to show, which is why the markup
  // below tests sermon.loaded first and shows a spinner in that case.
  const shownSermon = shownRecord('novaPregacao', sermon);
  return (
    <>
      <Title>{scheduleTexts.oracaoMeioDia}</Title>
      {open ? null : <Text style={styles.text}>{scheduleTexts.disponivelMeioDia}</Text>}
      <View>
        <AudioPlayerWidget
          key={record.audio}
          url={record.audio}
          posicao={audio.posicao}
          duracao={audio.duracao}
          tocando={audio.tocando}
          onPositionChanged={(posicao) => onAudioChange({ posicao })}
          onDurationChanged={(duracao) => onAudioChange({ duracao })}
          onCompleted={() => onAudioChange({ posicao: 0, tocando: false })}
          onPlayPause={playPause}
          locked={!open}
        />
        {open ? null : (
          // Takes the taps meant for the player, so the audio cannot start before midday; the
          // player under it is out of the focus order too, and this says why.
          <View
            style={styles.playerCover}
            accessible
            accessibilityRole="image"
            accessibilityLabel={AUDIO_BLOQUEADO}
            onStartShouldSetResponder={() => true}
            testID="schedule-audio-cover"
          >
            <MaterialIcons name="lock" size={24} color="#FFFFFF" />
          </View>
        )}
      </View>
      {!sermon.loaded ? (
        <CardLoading card="novaPregacao" />
      ) : shownSermon === null ? null : (
        <View testID="schedule-card-novaPregacao">
          {sermonOpen ? <Title>{scheduleTexts.novaPregacao}</Title> : null}
          <Banner url={shownSermon.banner} locked={!sermonOpen} />
          {sermonOpen ? <WatchButton url={shownSermon.url} card="novaPregacao" /> : null}
        </View>
      )}
    </>
  );
}

/**
 * Has no time rule: the banner is open and the button is there whenever the record is shown. An
 * empty title or description appears as a dash, so the layout keeps its lines.
 */
function ServiceCard({ record }: { record: CultosRecord }): ReactElement {
  return (
    <>
      <Title>{scheduleTexts.cultoDoDia}</Title>
      <Text style={styles.recordTitle}>{orDash(record.titulo)}</Text>
      <Banner url={record.banner} locked={false} />
      <Text style={styles.text}>{orDash(record.descricao)}</Text>
      <WatchButton url={record.url} card="cultoDoDia" />
    </>
  );
}

function LiveCard({ record }: { record: CultosRecord }): ReactElement {
  // A service record supplies no prayer moment here, so null is passed and the card's name has to
  // be enough to find the rule.
  const open = cardUnlocked('liveDoDomingo', null);
  return (
    <>
      <Title>{scheduleTexts.liveDoDomingo}</Title>
      <Text style={styles.recordTitle}>{orDash(record.titulo)}</Text>
      <Banner url={record.banner} locked={!open} />
      <Text style={styles.text}>{orDash(record.descricao)}</Text>
      {open ? (
        <WatchButton url={record.url} card="liveDoDomingo" />
      ) : (
        <Text style={[styles.text, styles.centred]}>{scheduleTexts.disponivelLive}</Text>
      )}
    </>
  );
}

/**
 * Open at any hour, like the service card, so it needs neither a lock nor an availability text.
 */
function BedtimeCard({ record }: { record: OracoesRecord }): ReactElement {
  return (
    <>
      <Title>{scheduleTexts.oracaoAntesDeDormir}</Title>
      <Text style={styles.text}>{scheduleTexts.seteNoites}</Text>
      <Banner url={record.banner} locked={false} />
      <WatchButton url={record.url} card="oracaoAntesDeDormir" />
    </>
  );
}

/**
 * Read once, when the module loads. The colours in the style sheet are fixed from then on, while
 * the loading spinner asks for its colour at each render.
 */
const theme = TesselTheme.of();

/**
 * The two covers use eight-digit colours whose last pair is opacity: D8 is 216 of 255, about 85%,
 * and nearly hides a locked banner, while 38 is 56 of 255, about 22%, and leaves the player
 * visible underneath. Both are positioned absolutely, so they fill the view wrapped around the
 * banner or the player and must stay inside it. The banner clips its overflow so that picture and
 * cover follow its rounded corners.
 */
const styles = StyleSheet.create({
  area: { width: '100%' },
  section: { width: '100%' },
  card: {
    width: '100%',
    marginVertical: 8,
    padding: 16,
    borderRadius: 16,
    backgroundColor: theme.primary700,
  },
  loading: { width: 50, height: 50, alignSelf: 'center', marginVertical: 8 },
  title: {
    ...montserrat({ color: theme.info, fontSize: 18, fontWeight: 600 }),
    marginBottom: 8,
  },
  recordTitle: {
    ...montserrat({ color: theme.secondaryText, fontSize: 15, fontWeight: 500 }),
    marginBottom: 8,
  },
  text: {
    ...montserrat({ color: theme.secondaryText, fontSize: 14, fontWeight: 400 }),
    marginVertical: 8,
  },
  centred: { textAlign: 'center' },
  banner: {
    width: '100%',
    height: 160,
    borderRadius: 12,
    overflow: 'hidden',
    marginVertical: 8,
  },
  bannerImage: { width: '100%', height: 160 },
  bannerLock: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#0B0D1CD8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playerCover: {
    position: 'absolute',
    top: 10,
    bottom: 10,
    left: 0,
    right: 0,
    borderRadius: 12,
    backgroundColor: '#0B0D1C38',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    marginTop: 8,
    borderRadius: 8,
    backgroundColor: theme.secondary,
  },
  buttonText: {
    ...montserrat({ color: theme.info, fontSize: 15, fontWeight: 600 }),
    marginLeft: 8,
  },
});
