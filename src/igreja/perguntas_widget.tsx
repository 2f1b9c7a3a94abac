// The members' questions: the unanswered ones oldest first, each with the member and the time it
// was asked, and the answered ones, newest first, to be found again and edited. What the staff
// member types is kept per question until it is saved, a failed save included.
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import {
  answerQuestion,
  memberOf,
  MemberNames,
  perguntasDosMembros,
} from '../backend/desk/members_inbox';
import type { DuvidasRecord } from '../backend/schema/duvidas_record';
import { montserrat } from '../tessel/tessel_theme';
import {
  DeskButton,
  DeskCard,
  DeskField,
  DeskHeading,
  DeskPager,
  DeskSearch,
  DeskStatus,
  deskColors,
  deskStyles,
  useOneAtATime,
} from './desk_controls';
import { pageOf, searched } from './desk_lists';
import { deskFailureMessage } from './desk_failure';
import { deskTime } from './desk_time';

export const MESSAGE_ANSWER_SAVED = 'Resposta salva. O membro já pode vê-la em "Minhas perguntas".';
export const MESSAGE_ANSWER_FAILED =
  'Não foi possível salvar a resposta. Verifique sua conexão e tente novamente.';
export const MESSAGE_ANSWER_EMPTY = 'Escreva a resposta antes de salvar.';

type Tab = 'semResposta' | 'respondidas';

/**
 * An answer made only of spaces counts as no answer, which agrees with save refusing such text.
 */
function isAnswered(question: DuvidasRecord): boolean {
  return question.resposta.trim() !== '';
}

/**
 * Gives a component one MemberNames for its whole life and redraws it when that object calls back.
 * The names live in the object and not in React state, so the version number exists only to cause
 * the redraw.
 */
export function useMemberNames(): MemberNames {
  const [, setVersion] = useState(0);
  // The initializer function makes the object once and not on each redraw. The callback is created
  // on the first draw only, so it has to add to the current version rather than to the one it saw
  // then.
  const [names] = useState(() => new MemberNames(() => setVersion((v) => v + 1)));
  return names;
}

/**
 * Splits the live list of questions by tab, then searches it, then pages it. The cards keep their
 * own drafts and report back only after a successful save.
 */
export function PerguntasWidget(): ReactElement {
  // Null until the first list arrives, which keeps the loading text apart from the text for an
  // empty tab.
  const [questions, setQuestions] = useState<DuvidasRecord[] | null>(null);
  const [tab, setTab] = useState<Tab>('semResposta');
  const [query, setQuery] = useState('');
  const [page, setPage] = useState(0);
  const [saved, setSaved] = useState<string | null>(null);
  // Answered here: kept where they were until the tab changes, so that the list does not move
  // under the staff member's pointer (the second click of a double click included).
  const [answeredHere, setAnsweredHere] = useState<ReadonlySet<string>>(new Set());
  const names = useMemberNames();

  useEffect(() => {
    const subscription = perguntasDosMembros().subscribe(setQuestions);
    return () => subscription.unsubscribe();
  }, []);

  const nameOf = (question: DuvidasRecord) => names.nameOf(memberOf(question.reference)) ?? '…';
  // Depends only on the questions, the tab and the set of paths. The search stays outside this
  // memo because names arrive without changing any of these, and a memoized result would miss
  // them.
  const shown = useMemo(() => {
    const all = questions ?? [];
    // The reversal relies on the list arriving oldest first: of A, B and C with A and C answered,
    // the second tab shows C, then A. reverse changes its array in place, which is fine here
    // because filter has just made a new one; reversing questions itself would alter the state.
    return tab === 'semResposta'
      ? all.filter((q) => !isAnswered(q) || answeredHere.has(q.reference.path))
      : all.filter(isAnswered).reverse();
  }, [questions, tab, answeredHere]);
  const found = searched(shown, query, (q) => [q.pergunta, q.resposta, nameOf(q)]);
  const current = pageOf(found, page);

  return (
    <View style={deskStyles.column}>
      <DeskHeading>Perguntas dos membros</DeskHeading>
      <View style={deskStyles.row} accessibilityRole="tablist">
        {(
          [
            ['semResposta', 'Sem resposta'],
            ['respondidas', 'Respondidas'],
          ] as const
        ).map(([value, label]) => (
          <DeskButton
            key={value}
            label={label}
            kind={tab === value ? 'primary' : 'secondary'}
            onPress={() => {
              // A tab change is the moment when questions answered on this visit may leave the
              // first tab, so their set is emptied here. The search text is kept and applies to
              // the other tab.
              setTab(value);
              setPage(0);
              setAnsweredHere(new Set());
              setSaved(null);
            }}
          />
        ))}
      </View>
      <DeskStatus message={saved} kind="ok" />
      <DeskSearch
        label="Pesquisar perguntas"
        value={query}
        onChange={(text) => {
          setQuery(text);
          setPage(0);
        }}
      />
      {questions === null ? (
        <Text style={deskStyles.muted}>Carregando as perguntas…</Text>
      ) : found.length === 0 ? (
        <Text style={[deskStyles.muted, montserrat({ fontSize: 15 })]}>
          {tab === 'semResposta'
            ? 'Nenhuma pergunta sem resposta.'
            : 'Nenhuma pergunta respondida.'}
        </Text>
      ) : (
        current.items.map((question) => (
          <QuestionCard
            key={question.reference.path}
            question={question}
            memberName={nameOf(question)}
            onSaved={() => {
              setSaved(MESSAGE_ANSWER_SAVED);
              // A new set is made each time because React and the memo above compare by identity;
              // adding to the old one would not redraw the list.
              setAnsweredHere((before) => new Set(before).add(question.reference.path));
            }}
          />
        ))
      )}
      <DeskPager page={current.page} pageCount={current.pageCount} onPage={setPage} />
    </View>
  );
}

/**
 * One question with its answer field. The draft, the error and the last written text belong to the
 * card, so a failed save on one question leaves the others alone.
 */
function QuestionCard({
  question,
  memberName,
  onSaved,
}: {
  question: DuvidasRecord;
  memberName: string;
  onSaved: () => void;
}): ReactElement {
  // The stored answer is only the starting value. A later update of the question from the live
  // list does not replace what the staff member is typing.
  const [draft, setDraft] = useState(question.resposta);
  const [status, setStatus] = useState<{ message: string; kind: 'error' } | null>(null);
  // The answer as this card last wrote it: the same text again writes nothing.
  const [written, setWritten] = useState<string | null>(null);
  const { busy, run } = useOneAtATime();

  const save = () =>
    run(async () => {
      // The trimmed text is what gets checked, compared and written, while the field keeps its
      // spaces: " Amém " is stored as "Amém".
      const text = draft.trim();
      if (text === '') {
        setStatus({ message: MESSAGE_ANSWER_EMPTY, kind: 'error' });
        return;
      }
      try {
        // Null differs from any text, so the card's first save writes even when the answer is
        // unchanged. A second click with the same text skips the write but still reports success.
        if (text !== written) await answerQuestion(question.reference, text);
        // Set only after the write has succeeded. Set earlier, a failed answer would count as
        // written and the next try would send nothing.
        setWritten(text);
        setStatus(null);
        // Comes after the write so that the list shows its success message, and holds the question
        // in place, only for an answer that was stored.
        onSaved();
      } catch (error) {
        // The answer stays in the field, to be sent again.
        setStatus({ message: deskFailureMessage(error, MESSAGE_ANSWER_FAILED), kind: 'error' });
      }
    });

  return (
    <DeskCard label={`Pergunta de ${memberName}`}>
      <Text style={[deskStyles.muted, montserrat({ fontSize: 13, fontWeight: 600 })]}>
        {`${memberName} · ${deskTime(question.data)}`}
      </Text>
      <Text style={[{ color: deskColors.ink }, montserrat({ fontSize: 16 })]}>
        {question.pergunta}
      </Text>
      <DeskField
        label={`Resposta para ${memberName}`}
        value={draft}
        onChange={(text) => {
          setDraft(text);
          // An error speaks of the text that was last submitted, so it goes away as soon as that
          // text changes.
          setStatus(null);
        }}
        multiline
      />
      <DeskStatus message={status?.message ?? null} kind="error" />
      <View style={deskStyles.row}>
        <DeskButton
          label={isAnswered(question) ? 'Salvar resposta editada' : 'Salvar resposta'}
          onPress={() => void save()}
          disabled={busy}
        />
      </View>
    </DeskCard>
  );
}
