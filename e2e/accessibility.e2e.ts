// What a screen reader and a keyboard meet on the login, registration and home pages: Chromium's
// own accessibility tree (roles, names, heading levels, no icon glyphs read out), and every
// tappable text reached with Tab and activated with Enter or Space; on the menu's pages, every
// control named and no focus stop without one.
import { beforeAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  type BackendSnapshot,
  open,
  runJourney,
  signedInMemberState,
  snapshotWith,
} from './harness';
import { MENU_PAGES } from './menu_pages';

/**
 * Passed whole to waits on content that has yet to load, and spread next to `state: 'detached'`
 * where a wait needs another option too. Calls without it keep Playwright's default timeout.
 */
const WAIT = { timeout: 20000 };
// Monday at 12:05: the midday card shows its player.
const NOON = '2026-01-05T12:05:00-03:00';
/**
 * The documents for the journeys on the login and registration pages, which start without the
 * member made in beforeAll.
 */
const config = { 'config/app': { appVersion: 1 } };

/**
 * `level` is set only when Chromium reports a number. A control is therefore expected with role
 * and name alone, and a heading with all three fields; a level that was not expected makes toEqual
 * fail.
 */
interface AxNode {
  role: string;
  name: string;
  level?: number;
}

// Roles that only group or hold text; the checks are about the controls and headings.
const STRUCTURAL = new Set(['generic', 'none', 'InlineTextBox', 'LineBreak', 'RootWebArea']);
// The icon fonts draw their glyphs from Unicode's private use area.
const GLYPH = /[\uE000-\uF8FF]/;

/** Chromium's accessibility tree of the page, without what it ignores. */
async function accessibilityTree(page: Page): Promise<{ nodes: AxNode[]; texts: string[] }> {
  // The full tree comes from Chromium's DevTools protocol, so this helper needs a Chromium page
  // and a session of its own.
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        properties?: { name: string; value: { value: unknown } }[];
      }[];
    };
    // The protocol also answers with nodes a screen reader skips. They go first, so that an icon
    // hidden from assistive technology is counted neither as an unnamed control nor as a glyph
    // read out.
    const shown = nodes.filter((node) => !node.ignored);
    // Plain text is kept apart from controls and headings. A node without a role becomes '' and
    // stays in this list, so the checks for empty names can still catch it.
    const controls = shown
      .filter(
        (node) => !STRUCTURAL.has(node.role?.value ?? '') && node.role?.value !== 'StaticText',
      )
      .map((node) => {
        // The protocol gives a node's properties as a list of name and wrapped value, hence the
        // search by name and the double `value`.
        const level = node.properties?.find((property) => property.name === 'level')?.value.value;
        return {
          role: node.role?.value ?? '',
          name: (node.name?.value ?? '').trim(),
          ...(typeof level === 'number' ? { level } : {}),
        };
      });
    // Left untrimmed and unfiltered: the callers test these texts for glyphs, which must still be
    // in them.
    const texts = shown
      .filter((node) => node.role?.value === 'StaticText')
      .map((node) => node.name?.value ?? '');
    return { nodes: controls, texts };
  } finally {
    // Runs when the protocol call throws as well, so a failed check leaves no session attached to
    // the page.
    await session.detach();
  }
}

/**
 * Keeps the tree's order, which lets the home page test take the first heading as the page's
 * title.
 */
function headings(nodes: AxNode[]): AxNode[] {
  return nodes.filter((node) => node.role === 'heading');
}

/** Presses Tab until the focused control has this name; fails after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 15): Promise<void> {
  // Answers '' while nothing but the body has focus, which matches no control's name. An
  // aria-label wins over the text, as it does for a screen reader.
  const focusedName = () =>
    page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return '';
      return element.getAttribute('aria-label') ?? element.textContent ?? '';
    });
  // An icon's glyph is part of the text, though hidden from the accessibility tree.
  const named = async () => (await focusedName()).replace(new RegExp(GLYPH, 'g'), '').trim();
  // Tab is pressed before the first comparison, so the control focused at the start does not count
  // even if its name matches. Callers put the focus on a known control first, to stay within the
  // limit.
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    if ((await named()) === name) return;
  }
  throw new Error(`Tab never reached "${name}" in ${limit} presses`);
}

/**
 * Filled once by beforeAll and only read afterwards: each signed-in journey starts from this same
 * state.
 */
let member: { uid: string; state: BackendSnapshot };

beforeAll(async () => {
  // The time is the one the signed-in journeys run at, so the demo seed laid out here fits their
  // clock.
  member = await signedInMemberState({
    email: 'ana@igreja.example',
    password: 'segredo1',
    time: NOON,
    document: { email: 'ana@igreja.example', display_name: 'Ana' },
  });
}, 60000);

// These journeys start with no signed-in member, which is why the guest and registration links are
// expected.
describe('the login page', () => {
  it('names every control and field, with one level-1 heading and no glyph read out', () =>
    runJourney('a11y login tree', { snapshot: snapshotWith(config) }, async ({ page }) => {
      await open(page, '/login');
      await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor(WAIT);
      const { nodes, texts } = await accessibilityTree(page);

      // The whole list is compared, so a second heading or another level fails, while the controls
      // below may have others beside them.
      expect(headings(nodes)).toEqual([{ role: 'heading', name: 'Entrar', level: 1 }]);
      expect(nodes).toEqual(
        expect.arrayContaining([
          { role: 'textbox', name: 'E-mail' },
          { role: 'textbox', name: 'Senha' },
          { role: 'button', name: 'Mostrar senha' },
          { role: 'link', name: 'Esqueci minha senha' },
          { role: 'button', name: 'Entrar' },
          { role: 'link', name: 'Entrar como convidado' },
          { role: 'link', name: 'Fazer cadastro' },
        ]),
      );
      // Comparing the filtered list with [] rather than checking its length makes a failure print
      // the offending nodes.
      expect(nodes.filter((node) => node.name === '')).toEqual([]);
      expect(texts.filter((text) => GLYPH.test(text))).toEqual([]);

      // The toggle tells its state through its name, so the changed name is what shows that the
      // press took effect.
      await page.getByRole('button', { name: 'Mostrar senha' }).click();
      await page.getByRole('button', { name: 'Ocultar senha' }).waitFor();
    }));

  // Space has rows of its own because browsers activate a native link with Enter only; with Space,
  // the page has to do it.
  it.each([
    ['Entrar como convidado', 'Enter', '/home'],
    ['Entrar como convidado', 'Space', '/home'],
    ['Fazer cadastro', 'Enter', '/cadastro'],
    ['Fazer cadastro', 'Space', '/cadastro'],
  ])('goes from "%s" on %s', (name, key, path) =>
    runJourney(
      `a11y login ${name} ${key}`,
      { snapshot: snapshotWith(config) },
      async ({ page }) => {
        await open(page, '/login');
        // Gives Tab a fixed starting point: tabTo counts its presses from the e-mail field.
        await page.getByPlaceholder('Insira seu e-mail').click(WAIT);
        await tabTo(page, name);
        await page.keyboard.press(key);
        await page.waitForURL((url) => url.pathname === path, WAIT);
      },
    ),
  );

  it('asks for the e-mail when "Esqueci minha senha" is pressed with the keyboard', () =>
    runJourney('a11y login forgot', { snapshot: snapshotWith(config) }, async ({ page }) => {
      await open(page, '/login');
      await page.getByPlaceholder('Insira seu e-mail').click(WAIT);
      await tabTo(page, 'Esqueci minha senha');
      // The e-mail field was clicked but left empty, which is the case that brings up the request
      // for it.
      await page.keyboard.press('Space');
      await page.getByText('Insira o email antes').waitFor(WAIT);
    }));
});

describe('the registration page', () => {
  it('names each step field by its question or label', () =>
    runJourney('a11y cadastro tree', { snapshot: snapshotWith(config) }, async ({ page }) => {
      await open(page, '/cadastro');
      await page.getByPlaceholder('Insira seu nome').waitFor(WAIT);
      let tree = await accessibilityTree(page);
      expect(headings(tree.nodes)).toEqual([{ role: 'heading', name: 'Cadastro', level: 1 }]);
      expect(tree.nodes).toEqual(
        expect.arrayContaining([
          { role: 'textbox', name: 'Qual o seu nome?' },
          { role: 'button', name: 'Cancelar' },
          { role: 'button', name: 'Continuar' },
          { role: 'link', name: 'Entrar' },
        ]),
      );

      // Through to the password step, with the keyboard alone.
      await page.keyboard.type('Bia Lima');
      // Waits until the question has gone, so that the next text is not typed into the step being
      // left.
      const leave = async (question: string) => {
        await page.getByRole('button', { name: 'Continuar', exact: true }).click();
        await page.getByText(question, { exact: true }).waitFor({ state: 'hidden' });
      };
      await leave('Qual o seu nome?');
      // The birth date and the phone are left blank: both steps let the visitor continue without
      // an answer.
      await leave('Qual a sua data de nascimento?');
      await leave('Qual o seu telefone?');
      // No field is clicked first, so the text arrives only if the page has moved the focus to the
      // e-mail field by itself.
      await page.keyboard.type('bia@igreja.example');
      await leave('Qual o seu e-mail?');

      tree = await accessibilityTree(page);
      expect(headings(tree.nodes)).toEqual([{ role: 'heading', name: 'Cadastro', level: 1 }]);
      const fields = tree.nodes.filter((node) => node.role === 'textbox');
      // An exact comparison: a text field of an earlier step still in the tree would fail here.
      expect(fields).toEqual([
        { role: 'textbox', name: 'Crie sua senha' },
        { role: 'textbox', name: 'Confirme sua senha' },
      ]);
      // One toggle for each of the two password fields.
      expect(tree.nodes.filter((node) => node.name === 'Mostrar senha')).toHaveLength(2);
      expect(tree.nodes.filter((node) => node.name === '')).toEqual([]);
      expect(tree.texts.filter((text) => GLYPH.test(text))).toEqual([]);
    }));
});

describe('the home page', () => {
  it('has the logo as its one level-1 heading, level-2 card titles and a named seek bar', () =>
    runJourney('a11y home tree', { snapshot: member.state, time: NOON }, async ({ page }) => {
      await open(page, '/');
      // The slider belongs to the midday card's player, which is there because the clock stands at
      // NOON.
      await page.getByRole('slider').waitFor(WAIT);
      // The bell shows a loading circle until its query answers, which on Firebase can come later.
      await page.getByRole('button', { name: /^Notificações/ }).waitFor(WAIT);
      const { nodes, texts } = await accessibilityTree(page);

      const [title, ...others] = headings(nodes);
      expect(title).toEqual({ role: 'heading', name: 'Pastor Tavelin', level: 1 });
      expect(others.map((heading) => heading.name)).toEqual(
        expect.arrayContaining(['Oração do meio dia', 'Redes sociais']),
      );
      // Lists every heading after the title whose level is not 2, including those not named above.
      expect(others.filter((heading) => heading.level !== 2)).toEqual([]);
      expect(nodes).toEqual(
        expect.arrayContaining([
          { role: 'slider', name: 'Posição do áudio' },
          { role: 'button', name: 'Tocar' },
          { role: 'button', name: 'Meus dados' },
          { role: 'link', name: 'Sair' },
        ]),
      );
      // The bell, lit or not by the demo notices.
      expect(
        nodes.filter((node) => node.role === 'button' && node.name.startsWith('Notificações')),
      ).toHaveLength(1);
      // Images may go without a name here; any other node with an empty name fails.
      expect(nodes.filter((node) => node.name === '' && node.role !== 'image')).toEqual([]);
      expect(texts.filter((text) => GLYPH.test(text))).toEqual([]);
    }));

  it('signs the member out with "Sair" from the keyboard, then leads the guest to the login page', () =>
    runJourney('a11y home sair', { snapshot: member.state, time: NOON }, async ({ page }) => {
      await open(page, '/');
      await page.getByText('Olá, Ana').waitFor(WAIT);
      // Puts the focus near the top so that "Sair" is within tabTo's fifteen presses.
      await page.getByRole('button', { name: 'Meus dados' }).focus();
      await tabTo(page, 'Sair');
      await page.keyboard.press('Enter');
      // The greeting's removal shows that the sign-out is done. Without this wait the second
      // "Sair" could still be pressed as the member, and the guest's path to the login page would
      // go untested.
      await page.getByText('Olá, Ana').waitFor({ state: 'detached', ...WAIT });

      await page.getByRole('button', { name: 'Cultos anteriores' }).focus();
      await tabTo(page, 'Sair');
      await page.keyboard.press('Space');
      await page.waitForURL((url) => url.pathname === '/login', WAIT);
    }));
});

/** The focus stops Tab meets from the top of the page, each as its role and name. */
async function tabStops(page: Page, limit = 30): Promise<string[]> {
  // Ends after `limit` presses, when the focus falls back to the body, or at an entry already
  // listed, so the result has no duplicates.
  const stops: string[] = [];
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    // The glyph range is written out again because this function runs in the browser, where the
    // constant GLYPH does not exist.
    const stop = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return null;
      // Without a role attribute the tag name stands in: a focusable div reading "Abrir" gives
      // "div: Abrir", and a button without a name gives "button: ".
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const label = element.getAttribute('aria-label') ?? element.textContent ?? '';
      return `${role}: ${label.replace(/[\uE000-\uF8FF]/g, '').trim()}`;
    });
    if (stop === null || stops.includes(stop)) break;
    stops.push(stop);
  }
  return stops;
}

describe("the menu's pages", () => {
  // Each page is a test of its own, and its path fills the %s in the test's name.
  it.each(MENU_PAGES.map(([path, title]) => [path, title]))(
    '%s names every control, and Tab stops only at named controls',
    (path, title) =>
      runJourney(`menu page ${path}`, { snapshot: member.state, time: NOON }, async (app) => {
        const { page } = app;
        await open(page, path);
        await page.getByRole('heading', { name: title, exact: true }).waitFor(WAIT);
        const { nodes, texts } = await accessibilityTree(page);
        // Only roles a user operates are checked, so an unnamed image or group does not fail a
        // page here.
        const unnamed = nodes.filter(
          (node) =>
            ['button', 'link', 'textbox', 'slider', 'checkbox', 'combobox'].includes(node.role) &&
            node.name === '',
        );
        expect(unnamed).toEqual([]);
        const glyphs = texts.filter((text) => GLYPH.test(text));
        // Escaping makes a failure readable: the glyph U+E001 prints as %uE001 instead of an empty
        // box.
        expect(glyphs.map((text) => escape(text))).toEqual([]);
        const stops = await tabStops(page);
        // An empty list would pass the next check without testing anything.
        expect(stops.length).toBeGreaterThan(0);
        // The first pattern catches a stop with no name, such as "button: "; the second a
        // focusable div or span without a role, even when it has text.
        expect(stops.filter((stop) => /: $/.test(stop) || /^(div|span): /.test(stop))).toEqual([]);
        expect(app.pageErrors).toEqual([]);
      }),
  );
});
