// The members' testimonies: the ones nobody has heard yet first, newest first within each, each
// playable here with its member and time; "Marcar como ouvido" records that the church heard it.
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { markTestimonyHeard, memberOf, testemunhosDosMembros } from '../backend/desk/members_inbox';
import type { TestemunhosRecord } from '../backend/schema/testemunhos_record';
import { montserrat } from '../tessel/tessel_theme';
import {
  DeskButton,
  DeskCard,
  DeskHeading,
  DeskPager,
  DeskSearch,
  DeskStatus,
  deskStyles,
  useOneAtATime,
} from './desk_controls';
import { pageOf, searched } from './desk_lists';
import { useDeskMedia } from './desk_media';
import { deskFailureMessage } from './desk_failure';
import { deskTime } from './desk_time';
import { useMemberNames } from './perguntas_widget';

export const MESSAGE_HEARD_FAILED =
  'Não foi possível marcar como ouvido. Verifique sua conexão e tente novamente.';

/**
 * The one testimony whose player is open, found by its path, with the player's position, length
 * and playing state.
 */
interface Playback {
  path: string;
  posicao: number;
  duracao: number;
  tocando: boolean;
}

/**
 * Orders the live list into new and heard, searches it and cuts out a page. It also holds the
 * playback state for all cards, so that opening one testimony closes the player of another.
 */
export function TestemunhosWidget(): ReactElement {
  const [testimonies, setTestimonies] = useState<TestemunhosRecord[] | null>(null);
  const [query, setQuery] = useState('');
  const [page, setPage] = useState(0);
  // A change is laid over the values already held for the same path, or over zeros for a different
  // one. If A is at posicao 30 of duracao 90, { tocando: true } from A keeps both numbers, while
  // {} from B replaces A's entry and starts at 0.
  const [playback, setPlayback] = useState<Playback | null>(null);
  // Marked heard here: kept where they were until the list is searched or paged, so that the
  // next new testimony does not move up under the pointer (the second click of a double click
  // would mark it heard).
  const [heardHere, setHeardHere] = useState<ReadonlySet<string>>(new Set());
  const names = useMemberNames();

  useEffect(() => {
    const subscription = testemunhosDosMembros().subscribe(setTestimonies);
    return () => subscription.unsubscribe();
  }, []);

  const nameOf = (t: TestemunhosRecord) => names.nameOf(memberOf(t.reference)) ?? '…';
  // The query gives them newest first; a stable sort keeps that within each group.
  const ordered = useMemo(() => {
    // Gives 0 for new and 1 for heard, and 0 as well for one marked heard on this visit. With A
    // heard and B and C new, the order A, B, C becomes B, C, A; marking B leaves it first because
    // its path is in heardHere.
    const heard = (t: TestemunhosRecord) =>
      Number(t.visualizado && !heardHere.has(t.reference.path));
    // sort works in place, so it gets a copy; the array held in state must not be reordered.
    return [...(testimonies ?? [])].sort((a, b) => heard(a) - heard(b));
  }, [testimonies, heardHere]);
  // The recording has no text to search, so the member's name and the displayed time are used.
  // Typing "05/03" finds the testimonies whose shown date contains it, and a name can be added to
  // narrow them.
  const found = searched(ordered, query, (t) => [nameOf(t), deskTime(t.data)]);
  const current = pageOf(found, page);

  return (
    <View style={deskStyles.column}>
      <DeskHeading>Testemunhos</DeskHeading>
      <DeskSearch
        label="Pesquisar testemunhos por membro"
        value={query}
        onChange={(text) => {
          setQuery(text);
          setPage(0);
          // The cards are being rearranged by the search anyway, so those marked here can now join
          // the heard group.
          setHeardHere(new Set());
        }}
      />
      {testimonies === null ? (
        <Text style={deskStyles.muted}>Carregando os testemunhos…</Text>
      ) : found.length === 0 ? (
        <Text style={[deskStyles.muted, montserrat({ fontSize: 15 })]}>Nenhum testemunho.</Text>
      ) : (
        current.items.map((testimony) => (
          <TestimonyCard
            key={testimony.reference.path}
            testimony={testimony}
            memberName={nameOf(testimony)}
            playback={playback?.path === testimony.reference.path ? playback : null}
            markedHere={heardHere.has(testimony.reference.path)}
            onHeard={() => setHeardHere((before) => new Set(before).add(testimony.reference.path))}
            onPlayback={(change) =>
              setPlayback((before) => ({
                path: testimony.reference.path,
                posicao: 0,
                duracao: 0,
                tocando: false,
                ...(before?.path === testimony.reference.path ? before : {}),
                ...change,
              }))
            }
          />
        ))
      )}
      <DeskPager
        page={current.page}
        pageCount={current.pageCount}
        onPage={(to) => {
          setPage(to);
          // Emptying the set reorders the list as the page changes, so the new page is cut from
          // the list with the marked testimonies already moved down.
          setHeardHere(new Set());
        }}
      />
    </View>
  );
}

/**
 * Draws one testimony in one of three forms: no recording, a button to listen, or the player. The
 * card keeps only its failure message; position and playing state go up through onPlayback and
 * come back as playback.
 */
function TestimonyCard({
  testimony,
  memberName,
  playback,
  onPlayback,
  markedHere,
  onHeard,
}: {
  testimony: TestemunhosRecord;
  memberName: string;
  /**
   * Null on every card but the one whose player is open.
   */
  playback: Playback | null;
  /**
   * Takes only the fields that changed. An empty change is meaningful: it opens the player with
   * playing still off.
   */
  onPlayback: (change: Partial<Omit<Playback, 'path'>>) => void;
  /** Marked heard on this visit: its button stays, disabled, so the card keeps its height. */
  markedHere: boolean;
  onHeard: () => void;
}): ReactElement {
  // Throws when no media components were provided above, so this card can be drawn only inside a
  // DeskMediaContext provider that has a value.
  const { AudioPlayerWidget } = useDeskMedia();
  const [failure, setFailure] = useState<string | null>(null);
  const { busy, run } = useOneAtATime();
  const label = `Testemunho de ${memberName}, ${deskTime(testimony.data)}`;

  return (
    <DeskCard label={label}>
      <Text style={[deskStyles.text, montserrat({ fontSize: 15, fontWeight: 600 })]}>
        {`${memberName} · ${deskTime(testimony.data)}`}
      </Text>
      <Text style={[deskStyles.muted, montserrat({ fontSize: 13 })]}>
        {testimony.visualizado ? 'Ouvido' : 'Novo'}
      </Text>
      {testimony.testemunho !== '' ? (
        playback ? (
          <AudioPlayerWidget
            url={testimony.testemunho}
            posicao={playback.posicao}
            duracao={playback.duracao}
            tocando={playback.tocando}
            onPositionChanged={(posicao) => onPlayback({ posicao })}
            onDurationChanged={(duracao) => onPlayback({ duracao })}
            onCompleted={() => onPlayback({ tocando: false, posicao: 0 })}
            onPlayPause={() => onPlayback({ tocando: !playback.tocando })}
          />
        ) : (
          <DeskButton
            label="Ouvir"
            name={`Ouvir o testemunho de ${memberName}`}
            kind="secondary"
            onPress={() => onPlayback({})}
          />
        )
      ) : (
        <Text style={deskStyles.muted}>Sem gravação.</Text>
      )}
      <DeskStatus message={failure} kind="error" />
      {!testimony.visualizado ? (
        <DeskButton
          label="Marcar como ouvido"
          disabled={busy}
          onPress={() =>
            void run(async () => {
              try {
                // Called before the write, because the live list may bring the testimony back as
                // heard before the await ends, and the card would then jump to the heard group. If
                // the write fails, the early mark changes nothing while visualizado is false: the
                // testimony still sorts as new and keeps its active button.
                onHeard();
                await markTestimonyHeard(testimony.reference);
                // Removes the message of an earlier failed try once a later one succeeds.
                setFailure(null);
              } catch (error) {
                setFailure(deskFailureMessage(error, MESSAGE_HEARD_FAILED));
              }
            })
          }
        />
      ) : markedHere ? (
        <DeskButton label="Marcado como ouvido" disabled onPress={() => undefined} />
      ) : null}
    </DeskCard>
  );
}
