// The chapter read aloud and a verse shared, seen from the device's port: what the speech and the
// share sheet are given, and what the page does with what they answer.
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BibliaAPIGroup } from '../../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { LivroStruct } from '../../../backend/schema/structs/livro_struct';
import type { ShareContent, ShareOutcome, SpeechEvents } from '../../../platform';
import {
  MENSAGEM_COPIADO_PARA_COMPARTILHAR,
  MENSAGEM_FALHA_AO_COMPARTILHAR,
} from '../../../tessel/share';
import { clearSnackBars, SnackbarHost } from '../../../tessel/snackbar';
import { loggedLines } from '../../../testing/log_capture';
import { installTestPlatform } from '../../../testing/test_platform';
import { LEITURA_INDISPONIVEL } from './biblia_versos_model';
import { BibliaVersosWidget } from './biblia_versos_widget';

/**
 * Has enough chapters for the test that picks chapter 23 from the menu.
 */
const salmos = LivroStruct.fromMap({
  name: 'Salmos',
  testament: 'VT',
  chapters: 150,
  abbrev: { pt: 'sl', en: 'ps' },
});

/**
 * Builds a two-verse answer whose texts carry both numbers, so an expected text pins down verse
 * and chapter at once: chapter(23) ends with "Verso 2 do salmo 23."
 */
const chapter = (n: number) => ({
  verses: [1, 2].map((verse) => ({
    book_id: 'PSA',
    book_name: 'Salmos',
    chapter: n,
    verse,
    text: `Verso ${verse} do salmo ${n}.`,
  })),
});

/**
 * One call to the device's speech. The events are kept so that a test can play the voice and
 * report an end or an error when it chooses.
 */
interface Spoken {
  text: string;
  language: string;
  events: SpeechEvents;
}

let spoken: Spoken[];
let silenced: number;
let shared: ShareContent[];
/**
 * Looked up when a share happens, not when the platform is installed, so a test may replace it
 * after the setup or even between two shares.
 */
let shareAnswer: () => Promise<ShareOutcome>;

beforeEach(async () => {
  spoken = [];
  silenced = 0;
  shared = [];
  shareAnswer = async () => 'shared';
  await installTestPlatform({
    documents: {},
    device: {
      // Only records the call. Nothing reports an end by itself, so the reading stays on a verse
      // until the test fires `onDone`.
      speak: (text, language, events) => void spoken.push({ text, language, events }),
      stopSpeaking: () => void (silenced += 1),
      share: async (content) => {
        shared.push(content);
        return shareAnswer();
      },
    },
  });
  // Answers with the chapter asked for, so that choosing another one in the menu changes the
  // verses on the page.
  jest
    .spyOn(BibliaAPIGroup.gerVersosCall, 'call')
    .mockImplementation(async (_name, n) => new ApiCallResponse(chapter(Number(n)), 200));
});

afterEach(() => {
  jest.restoreAllMocks();
  // Clearing may redraw a host that is still mounted, hence the act. It keeps one test's message
  // from showing up in the next.
  act(() => clearSnackBars());
});

// The rendered tree as far as these tests walk it (the renderer ships no types of its own).
interface TreeNode {
  /**
   * A string for a host element, the component itself for a composite one; `marked` relies on this
   * difference.
   */
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicate: (node: TreeNode) => boolean): TreeNode[];
}

/** The texts of the verse rows marked as being read. */
function marked(): string[] {
  // A component and the host element it renders can carry the same props. Counting host nodes
  // alone keeps a row from being listed more than once.
  const host = (node: TreeNode) => typeof node.type === 'string';
  return (screen.root as unknown as TreeNode)
    .findAll((node) => host(node) && node.props['aria-current'] === 'true')
    .map((row) =>
      row
        .findAll((node) => host(node) && typeof node.props.children === 'string')
        .map((node) => node.props.children as string)
        .join(''),
    );
}

/**
 * Opens the first chapter with a snackbar host beside the page, and returns once the first verse
 * is drawn, because the rows appear only after the mocked answer has arrived.
 */
async function openChapter(): Promise<void> {
  render(
    <>
      <BibliaVersosWidget livro={salmos} />
      <SnackbarHost />
    </>,
  );
  await screen.findByText('1 Verso 1 do salmo 1.');
}

describe('the chapter read aloud through the device’s speech', () => {
  it('speaks each verse without its number in Brazilian Portuguese, marking the one being read', async () => {
    await openChapter();
    expect(marked()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Ouvir capítulo' }));

    // The row on screen reads "1 Verso 1 do salmo 1.", while the voice gets it without the leading
    // "1". Only one verse is handed over; the next waits for this one to end.
    expect(spoken.map(({ text, language }) => [text, language])).toEqual([
      ['Verso 1 do salmo 1.', 'pt-BR'],
    ]);
    expect(marked()).toEqual(['1 Verso 1 do salmo 1.']);
    expect(screen.getByRole('button', { name: 'Parar leitura' })).toBeTruthy();

    // Plays the end of verse 1, which must both speak verse 2 and move the mark to it.
    act(() => spoken[0].events.onDone?.());
    expect(spoken.map(({ text }) => text)).toEqual(['Verso 1 do salmo 1.', 'Verso 2 do salmo 1.']);
    expect(marked()).toEqual(['2 Verso 2 do salmo 1.']);

    // The last verse read, the chapter is over: nothing marked, nothing more spoken.
    act(() => spoken[1].events.onDone?.());
    expect(spoken).toHaveLength(2);
    expect(marked()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Ouvir capítulo' })).toBeTruthy();
  });

  // Each row gives a way to end the reading and the button expected afterwards. It is null for
  // leaving the page, where no tree is left to query.
  it.each([
    [
      '"Parar leitura"',
      () => fireEvent.press(screen.getByRole('button', { name: 'Parar leitura' })),
      'Ouvir capítulo',
    ],
    [
      'another chapter',
      () => {
        fireEvent.press(screen.getByRole('combobox', { name: 'Capítulo 1' }));
        // The menu counts from 0, so entry 1 is chapter 2.
        fireEvent.press(screen.getAllByRole('menuitem')[1]);
      },
      'Ouvir capítulo',
    ],
    ['leaving the page', () => screen.unmount(), null],
  ])(
    'falls silent on %s, and what the voice reports afterwards starts nothing',
    async (_, leave, button) => {
      await openChapter();
      fireEvent.press(screen.getByRole('button', { name: 'Ouvir capítulo' }));
      // Starting to read does not silence the device first, so the single stop counted below comes
      // from leaving.
      expect(silenced).toBe(0);
      leave();
      expect(silenced).toBe(1);
      // The cancelled verse reports its end late, as some voices do.
      act(() => spoken[0].events.onDone?.());
      // Still the one verse from before. A late `onDone` must not move on to verse 2, nor may
      // choosing another chapter start reading it.
      expect(spoken).toHaveLength(1);
      if (button !== null) {
        expect(marked()).toEqual([]);
        // Awaited because a newly chosen chapter has to load before its page is complete.
        expect(await screen.findByRole('button', { name: button })).toBeTruthy();
      }
    },
  );

  it('ends the reading when the voice fails, logged, and tells the member', async () => {
    await openChapter();
    fireEvent.press(screen.getByRole('button', { name: 'Ouvir capítulo' }));
    // Fails on the first verse. The error goes to the log, while the member sees a fixed message
    // instead of the error's own text.
    act(() => spoken[0].events.onError?.(new Error('synthesis-failed')));
    expect(loggedLines()).toEqual(['Error: synthesis-failed']);
    expect(screen.getByTestId('snackbar')).toHaveTextContent(LEITURA_INDISPONIVEL);
    expect(marked()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Ouvir capítulo' })).toBeTruthy();
  });
});

describe('a verse shared through the device’s share sheet', () => {
  // Both gestures are run against the same expectation, so they have to share identical content.
  it.each([
    [
      'its share button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Compartilhar versículo 2' })),
    ],
    ['a long press on it', () => fireEvent(screen.getByText('2 Verso 2 do salmo 1.'), 'longPress')],
  ])('through %s, as its text in quotes and where it stands', async (_, share) => {
    await openChapter();
    // The async act also waits for the promises that the share starts, so their updates land
    // before the check.
    await act(async () => share());
    expect(shared).toEqual([
      { title: 'Compartilhar versículo', text: '“Verso 2 do salmo 1.” (Salmos 1:2)' },
    ]);
  });

  it('names the chapter chosen', async () => {
    await openChapter();
    fireEvent.press(screen.getByRole('combobox', { name: 'Capítulo 1' }));
    // Entry 22, counted from 0, is chapter 23.
    fireEvent.press(screen.getAllByRole('menuitem')[22]);
    // Sharing must wait for the new verses, since the text shared is that of the row on screen.
    await screen.findByText('1 Verso 1 do salmo 23.');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Compartilhar versículo 1' })),
    );
    expect(shared.map(({ text }) => text)).toEqual(['“Verso 1 do salmo 23.” (Salmos 23:1)']);
  });

  // Each row holds the case's name, the device's answer, the message expected and the lines
  // expected in the log. Closing the sheet counts as a normal outcome: no message and no log line.
  // Only the rejected share is logged.
  it.each<[string, () => Promise<ShareOutcome>, string | null, string[]]>([
    ['shared', async () => 'shared', null, []],
    ['closed by the member', async () => 'dismissed', null, []],
    [
      'copied where there is no share sheet',
      async () => 'copied',
      MENSAGEM_COPIADO_PARA_COMPARTILHAR,
      [],
    ],
    [
      'refused',
      async () => {
        throw new Error('share failed');
      },
      MENSAGEM_FALHA_AO_COMPARTILHAR,
      ['Error: share failed'],
    ],
  ])('tells the member what became of it when %s', async (_, answer, message, logged) => {
    shareAnswer = answer;
    await openChapter();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Compartilhar versículo 1' })),
    );
    expect(shared).toHaveLength(1);
    // Null stands for silence, so the test checks that no snackbar is there at all.
    if (message === null) expect(screen.queryByTestId('snackbar')).toBeNull();
    else expect(screen.getByTestId('snackbar')).toHaveTextContent(message);
    expect(loggedLines()).toEqual(logged);
  });

  it('opens one share sheet however fast the button is tapped twice, and the next one after it', async () => {
    let close: (outcome: ShareOutcome) => void = () => {};
    // Leaves the sheet open: the promise stays pending until the test calls `close`, which is set
    // as soon as the share is requested.
    shareAnswer = () => new Promise((resolve) => (close = resolve));
    await openChapter();
    const button = screen.getByRole('button', { name: 'Compartilhar versículo 1' });
    // Both taps fall inside one act, before the page has had a chance to redraw between them, so
    // disabling the button on the next render would not be enough to stop the second.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(shared).toHaveLength(1);
    await act(async () => close('shared'));
    // The next sheet answers by itself, so the test does not have to close it.
    shareAnswer = async () => 'shared';
    await act(async () => fireEvent.press(button));
    // One from the double tap and one from the later tap. The blocked tap was dropped rather than
    // queued, or there would be three.
    expect(shared).toHaveLength(2);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
