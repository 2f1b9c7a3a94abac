/*
 * Draws stored answers through HTMLviewWidget and checks the resulting native tree, so the list
 * rule, the clean-up of elements and the renderer are exercised together. Cases with markup go
 * through renderHtml, which returns once the renderer has taken the place of the plain-text
 * fallback. Link presses end in the openUrl of the installed test platform, where the address can
 * be checked.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { installTestPlatform } from '../../testing/test_platform';
import { HTMLviewWidget } from './html_view_widget';

// The first render loads the renderer (and, on a cold cache, transforms it).
jest.setTimeout(60000);
/**
 * Shorter than the 60 seconds a test may take, so a renderer that never appears fails in the query
 * that waited for it.
 */
const LOADED = { timeout: 30000 };

/**
 * Waits for the `body` element, which the plain-text fallback does not have. Without that wait a
 * text query could pass on the fallback before the renderer drew anything.
 */
async function renderHtml(html: string) {
  const view = render(<HTMLviewWidget html={html} />);
  await screen.findByTestId('body', {}, LOADED);
  return view;
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('HTMLviewWidget', () => {
  it('draws numbered lists as bullet lists when an item is marked as a bullet', async () => {
    await renderHtml(
      '<ol><li data-list="bullet">Segunda</li><li data-list="bullet">Terça</li></ol>',
    );
    expect(screen.getByTestId('ul')).toBeTruthy();
    expect(screen.queryByTestId('ol')).toBeNull();
    expect(screen.getByText('Segunda')).toBeTruthy();
    expect(screen.getByText('Terça')).toBeTruthy();
  });

  it('keeps numbered lists without the marker, and draws block elements one under another', async () => {
    await renderHtml('<p>Passos:</p><ol><li>Inscreva-se</li><li>Participe</li></ol>');
    expect(screen.getByTestId('ol')).toBeTruthy();
    expect(screen.getByTestId('p')).toBeTruthy();
    expect(screen.getByText('Passos:')).toBeTruthy();
  });

  // Each part is stopped at a different step: script and iframe are ignored tags, while onerror,
  // onclick and style are attributes cleanElement does not keep.
  it('draws hostile markup as its text, with no code and no handler carried along', async () => {
    // The preset's stand-in for the native image loader does not answer the renderer's call.
    jest.spyOn(Image, 'getSize').mockImplementation(async (_uri, success) => {
      (success as unknown as (width: number, height: number) => void)(320, 240);
      return { width: 320, height: 240 };
    });
    await renderHtml(
      '<p>Antes</p><script>globalThis.ranScript = true</script>' +
        '<img src="https://igreja.example/x.png" onerror="globalThis.ranScript = true">' +
        '<p onclick="globalThis.ranScript = true" style="position:absolute">Depois</p>' +
        '<iframe src="https://outro.example"></iframe>',
    );
    expect(screen.getByText('Antes')).toBeTruthy();
    expect(screen.getByText('Depois')).toBeTruthy();
    // The web image stays; only its handler went.
    await waitFor(() => expect(JSON.stringify(screen.toJSON())).toContain('igreja.example/x.png'));
    // Taken after the wait above, so the searches below cover a tree that already holds the image.
    const tree = JSON.stringify(screen.toJSON());
    expect(tree).not.toContain('ranScript');
    expect(tree).not.toContain('outro.example');
    expect(tree).not.toContain('absolute');
  });

  it('shows the text of broken markup', async () => {
    await renderHtml('<p>Texto <b>sem fechar <i>nada');
    expect(screen.getByText(/sem fechar/)).toBeTruthy();
  });

  it('opens a link outside the app and refuses an address that could run code', async () => {
    const openUrl = jest.fn(async (_url: string) => true);
    await installTestPlatform({ documents: {}, device: { openUrl } });
    await renderHtml(
      '<p><a href="https://igreja.example/retiro">Inscrição</a> e ' +
        '<a href="javascript:alert(1)">Perigo</a></p>',
    );
    fireEvent.press(screen.getByText('Inscrição'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('https://igreja.example/retiro'));
    fireEvent.press(screen.getByText('Perigo'));
    // A refused link gives no event to wait for, so a short pause lets a wrong call arrive. The
    // count of 1 is the first link's.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(openUrl).toHaveBeenCalledTimes(1);
  });

  it('shows nothing, without failing, for an absent or empty text', async () => {
    render(<HTMLviewWidget html={null} />);
    await screen.findByTestId('body', {}, LOADED);
    // Matches a children array that starts with a non-empty string: `"children":["Oi"]` would
    // fail, while nested elements or an empty string pass.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/"children":\["[^"]/);
  });
});
