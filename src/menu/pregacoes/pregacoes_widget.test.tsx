/*
 * Runs the sermon page against a test platform whose documents, link opener and share sheet each
 * test supplies. A test signs in or enters as a guest if it needs to, installs the platform,
 * renders the page and waits for the card or the empty notice, because the playlist is read after
 * the first draw. Taps are then checked by their effects: the addresses opened, the records in
 * "visualizacoes", the log and the content handed to the share sheet.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createPregacoesRecordData } from '../../backend/backend';
import { StoreReference, StoreTimestamp, type StoreData } from '../../platform';
import { enterAsTestGuest, resetTestMember, signInTestMember } from '../../testing/test_member';
import { installTestPlatform } from '../../testing/test_platform';
import { PregacoesWidget } from './pregacoes_widget';
import { appLog } from '../../testing/log_capture';

/**
 * The spread comes last, so a test can replace the default banner by naming its own.
 */
const pregacao = (fields: Parameters<typeof createPregacoesRecordData>[0]): StoreData =>
  createPregacoesRecordData({ banner: 'https://img.example/p.jpg', ...fields });

/**
 * Anchored at the start only: whatever follows these words in the button's accessible name is
 * accepted.
 */
const WATCH = { name: /^Assista no YouTube/ };

/**
 * The platform has to be installed before the render, since the page starts its read from an
 * effect. It returns without waiting for that read, so callers use a "find" query first. Links
 * open successfully unless a test passes its own openUrl.
 */
async function show(documents: Record<string, StoreData>, openUrl = async (_url: string) => true) {
  const local = await installTestPlatform({ documents, device: { openUrl } });
  render(<PregacoesWidget />);
  return local;
}

async function views(local: Awaited<ReturnType<typeof show>>): Promise<StoreData[]> {
  return (await local.store.query({ collection: 'visualizacoes' })).map((s) => s.data ?? {});
}

// The signed-in member outlives a render, so without the reset one test's member would still be
// there in the next, and several tests here sign nobody in.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetTestMember();
});

describe('PregacoesWidget', () => {
  it('shows the first sermon marked as the playlist, and no other', async () => {
    signInTestMember('ana');
    await show({
      'pregacoes/avulsa': pregacao({ titulo: 'Avulsa', isPlaylist: false }),
      'pregacoes/serie-a': pregacao({ titulo: 'Série A', descricao: 'Todas', isPlaylist: true }),
      'pregacoes/serie-b': pregacao({ titulo: 'Série B', isPlaylist: true }),
    });
    expect(await screen.findByText('Série A')).toBeTruthy();
    expect(screen.getByText('Todas')).toBeTruthy();
    // Both series match the isPlaylist filter; this one stays out because playlist() keeps only
    // the first record returned.
    expect(screen.queryByText('Série B')).toBeNull();
    expect(screen.queryByText('Avulsa')).toBeNull();
    expect(screen.getAllByRole('button', WATCH)).toHaveLength(1);
  });

  it('says so when no sermon is marked as the playlist', async () => {
    // One sermon is marked false and the other has no mark given; neither equals true, so the
    // query comes back empty and playlist() answers "nenhuma".
    await show({
      'pregacoes/avulsa': pregacao({ titulo: 'Avulsa', isPlaylist: false }),
      'pregacoes/sem-marca': pregacao({ titulo: 'Sem marca' }),
    });
    expect(await screen.findByText('Nenhuma pregação cadastrada')).toBeTruthy();
    expect(screen.queryByText('Avulsa')).toBeNull();
  });

  it('shows "-" for an empty title and an empty description', async () => {
    await show({ 'pregacoes/vazia': pregacao({ titulo: '', isPlaylist: true }) });
    await screen.findByRole('button', WATCH);
    // One dash is for the title given as '', the other for the description, which was left out and
    // also reads as empty.
    expect(screen.getAllByText('-')).toHaveLength(2);
  });

  it.each([
    ['a member', true, { user: new StoreReference('users/ana') }],
    ['a guest', false, {}],
  ])('adds one views record per tap for %s', async (_label, member, who: object) => {
    if (member) signInTestMember('ana');
    else enterAsTestGuest();
    const opened: string[] = [];
    const local = await show(
      {
        'pregacoes/serie': pregacao({
          titulo: 'Série',
          url: 'https://yt.example/p',
          isPlaylist: true,
        }),
      },
      async (url) => {
        opened.push(url);
        return true;
      },
    );
    const button = await screen.findByRole('button', WATCH);
    // Taken before the taps so that the dates written can be bounded on both sides; the lower
    // bound further down allows one second of slack.
    const before = Date.now();
    // Each tap is awaited inside act, so its opening, its record and the reload that follows are
    // flushed before the next tap.
    await act(async () => fireEvent.press(button));
    await act(async () => fireEvent.press(button));
    expect(opened).toEqual(['https://yt.example/p', 'https://yt.example/p']);
    const written = await views(local);
    expect(written).toEqual([
      {
        data: expect.any(StoreTimestamp),
        post_pregacao: new StoreReference('pregacoes/serie'),
        ...who,
      },
      {
        data: expect.any(StoreTimestamp),
        post_pregacao: new StoreReference('pregacoes/serie'),
        ...who,
      },
    ]);
    for (const view of written) {
      const at = (view.data as StoreTimestamp).toMillis();
      expect(at).toBeGreaterThanOrEqual(before - 1000);
      expect(at).toBeLessThanOrEqual(Date.now());
    }
  });

  it('records nothing when the playlist did not open', async () => {
    signInTestMember('ana');
    const local = await show(
      {
        'pregacoes/serie': pregacao({
          titulo: 'Série',
          url: 'https://yt.example/p',
          isPlaylist: true,
        }),
      },
      async () => false,
    );
    // With openUrl answering false, the page must stay usable and the failure must reach the log,
    // not the "visualizacoes" collection.
    const button = await screen.findByRole('button', WATCH);
    await act(async () => fireEvent.press(button));
    expect(await views(local)).toEqual([]);
    expect(appLog).toHaveBeenCalledWith(
      'Error: Could not launch https://yt.example/p: no app can open it',
    );
  });

  it.each([
    [
      'a web address',
      'https://yt.example/playlist?list=monte',
      'Série\nhttps://yt.example/playlist?list=monte',
    ],
    ['no web address', 'javascript:alert(1)', null],
    ['no address', '', null],
  ])('hands the share sheet the playlist’s title and address, given %s', async (_, url, text) => {
    const shared: unknown[] = [];
    // Installed here and not through show(), which has no way to pass a share function. The comma
    // expression notes the content, then answers 'shared'.
    await installTestPlatform({
      documents: { 'pregacoes/serie': pregacao({ titulo: 'Série', url, isPlaylist: true }) },
      device: { share: async (content) => (shared.push(content), 'shared') },
    });
    render(<PregacoesWidget />);
    // The share button is looked up without waiting, so the card must be on screen first;
    // otherwise a button that had not been drawn yet would pass for one left out.
    await screen.findByRole('button', WATCH);
    const share = screen.queryByRole('button', { name: 'Compartilhar: Série' });
    if (text === null) {
      expect(share).toBeNull();
      return;
    }
    await act(async () => fireEvent.press(share!));
    expect(shared).toEqual([{ title: 'Série', text }]);
  });
});
