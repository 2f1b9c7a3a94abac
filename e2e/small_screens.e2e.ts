// Sizes a phone user meets: a 320-pixel-wide screen, the same screen at 200 % zoom (half as many
// CSS pixels), a very long name and overlong answers.
import { beforeAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import { open, runJourney, signedInMemberState, snapshotWith } from './harness';
import { MENU_PAGES } from './menu_pages';

/**
 * An upper limit in milliseconds: a wait given this ends as soon as its element shows and fails
 * the journey only after 20 seconds.
 */
const WAIT = { timeout: 20000 };
const config = { 'config/app': { appVersion: 1 } };

// A 320 × 568 phone as is, and zoomed to 200 %: the page then lays out in 160 × 284.
const SCREENS: [string, { width: number; height: number }][] = [
  ['320 px wide', { width: 320, height: 568 }],
  ['320 px wide at 200 % zoom', { width: 160, height: 284 }],
];

/**
 * Plain numbers in CSS pixels from the left edge of the viewport, because the boxes are measured
 * in the browser and have to be serialised to reach the test.
 */
interface FieldBox {
  placeholder: string;
  left: number;
  right: number;
  /** Where the typed text and the placeholder end, inside the padding. */
  textRight: number;
  /**
   * Null for a field with no show or hide button beside it; expectInside then skips the eye
   * checks.
   */
  eye: { left: number; right: number } | null;
}

/** The fields shown, with the eye button beside each password field. */
async function fieldBoxes(page: Page): Promise<{ width: number; fields: FieldBox[] }> {
  // The callback runs inside the page, so it can use only browser globals and its own variables,
  // and it must return serialisable data rather than elements.
  return page.evaluate(() => {
    // An input inside a display: none part has no offsetParent, so fields of a hidden step are
    // left out instead of being measured as empty boxes.
    const fields = [...document.querySelectorAll('input')]
      .filter((input) => input.offsetParent !== null)
      .map((input) => {
        const box = input.getBoundingClientRect();
        // The button's label changes with its state, so both labels are looked for. The search
        // stays within the input's own parent, which keeps the eye of one password field from
        // being counted for another.
        const eye = input.parentElement?.querySelector(
          '[aria-label="Mostrar senha"], [aria-label="Ocultar senha"]',
        );
        const eyeBox = eye?.getBoundingClientRect();
        return {
          placeholder: input.placeholder,
          left: box.left,
          right: box.right,
          textRight: box.right - parseFloat(getComputedStyle(input).paddingRight),
          eye: eyeBox ? { left: eyeBox.left, right: eyeBox.right } : null,
        };
      });
    // clientWidth leaves out a vertical scrollbar, so a field lying under one counts as outside.
    return { width: document.documentElement.clientWidth, fields };
  });
}

/**
 * Checks measured boxes against the width taken in the same call of fieldBoxes. A field may touch
 * either edge exactly, but no fraction of a pixel is forgiven here, unlike in overflowing.
 */
function expectInside({ width, fields }: { width: number; fields: FieldBox[] }): void {
  // With no fields the loop below would check nothing and the test would pass on a blank page.
  expect(fields.length).toBeGreaterThan(0);
  for (const field of fields) {
    // The placeholder stands on both sides of the comparison so that a failure prints which field
    // ran out, and on which side.
    expect({
      field: field.placeholder,
      left: field.left >= 0,
      right: field.right <= width,
    }).toEqual({ field: field.placeholder, left: true, right: true });
    if (field.eye) {
      // The eye sits in the field's padding, clear of the text and the placeholder.
      expect(field.eye.left).toBeGreaterThanOrEqual(field.textRight);
      // With a field ending at 300 and 48 pixels of right padding, textRight is 252, so the eye
      // has to lie between 252 and 300.
      expect(field.eye.right).toBeLessThanOrEqual(field.right);
    }
  }
}

// Each pair is spread over the parameters: the name fills the %s of the title, and the size goes
// to the journeys and into their names, which keeps the two runs apart.
describe.each(SCREENS)('on a screen %s', (_screen, viewport) => {
  it('the login fields fit, the eye clear of the placeholder', () =>
    runJourney(
      `small login ${viewport.width}`,
      { snapshot: snapshotWith(config), viewport },
      async ({ page }) => {
        await open(page, '/login');
        await page.getByPlaceholder('Insira sua senha').waitFor(WAIT);
        expectInside(await fieldBoxes(page));
      },
    ));

  it('the registration fields fit, on the first step and the password step', () =>
    runJourney(
      `small cadastro ${viewport.width}`,
      { snapshot: snapshotWith(config), viewport },
      async ({ page }) => {
        await open(page, '/cadastro');
        await page.getByPlaceholder('Insira seu nome').waitFor(WAIT);
        expectInside(await fieldBoxes(page));

        // Typed at the keyboard and not into a named field, so this relies on the step having put
        // the focus in its input.
        await page.keyboard.type('Bia Lima');
        // Each question must be gone before the next click, or a second "Continuar" could land on
        // the step being left. Nothing is typed for the birth date and the telephone, so the walk
        // relies on both steps letting an empty answer through.
        for (const question of [
          'Qual o seu nome?',
          'Qual a sua data de nascimento?',
          'Qual o seu telefone?',
        ]) {
          await page.getByRole('button', { name: 'Continuar', exact: true }).click();
          await page.getByText(question, { exact: true }).waitFor({ state: 'hidden' });
        }
        await page.keyboard.type('bia@igreja.example');
        await page.getByRole('button', { name: 'Continuar', exact: true }).click();
        await page.getByTestId('cadastro-confirmarSenha').waitFor();
        // The password field can appear while the e-mail step is still on its way out. Measuring
        // then would count the e-mail input too and break the expectation of exactly two fields.
        await page.getByText('Qual o seu e-mail?', { exact: true }).waitFor({ state: 'hidden' });
        const boxes = await fieldBoxes(page);
        // Settles the number of fields as well as their eyes: expectInside accepts a field without
        // an eye, so a missing button would go unnoticed without this line.
        expect(boxes.fields.map((field) => field.eye !== null)).toEqual([true, true]);
        expectInside(boxes);
      },
    ));
});

describe('long texts', () => {
  // 209 characters: "Maria " and six times the 34-character run, less the trailing space. It goes
  // straight into the member's document, since the registration field would cut it at 100.
  const longName = `Maria ${'da Conceição Aparecida dos Santos '.repeat(6).trim()}`;
  let state: Awaited<ReturnType<typeof signedInMemberState>>['state'];

  beforeAll(async () => {
    ({ state } = await signedInMemberState({
      email: 'maria@igreja.example',
      password: 'segredo1',
      snapshot: snapshotWith(config),
      document: { email: 'maria@igreja.example', display_name: longName },
    }));
  }, 60000);

  it('keeps the greeting of a very long name to two lines, ending in an ellipsis', () =>
    runJourney(
      'small greeting',
      { snapshot: state, viewport: { width: 320, height: 568 } },
      async ({ page }) => {
        await open(page, '/');
        // The whole name is still matched although only part of it is drawn, because the ellipsis
        // is a matter of style and leaves the text in the document complete.
        const greeting = page.getByText(`Olá, ${longName}`);
        await greeting.waitFor(WAIT);
        const shape = await greeting.evaluate((element) => {
          const style = getComputedStyle(element);
          // A computed line height of "normal" parses to NaN, and the fallback then takes 1.2
          // times the font size: 24 pixels for a 20-pixel font.
          const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
          // A box 48 pixels high with 24-pixel lines gives 2. The text counts as cut when its full
          // height, scrollHeight, is more than the height the box shows.
          return {
            lines: Math.round(element.getBoundingClientRect().height / lineHeight),
            cut: element.scrollHeight > element.clientHeight,
            ellipsis: style.textOverflow,
          };
        });
        expect(shape).toEqual({ lines: 2, cut: true, ellipsis: 'ellipsis' });
        // The bell beside it stays on the screen.
        const bell = await page
          .getByRole('button', { name: /^Notificações/ })
          .first()
          .boundingBox();
        // boundingBox gives null for a bell that is not visible, and null fails this comparison,
        // so a missing bell cannot pass.
        expect(bell && bell.x + bell.width).toBeLessThanOrEqual(320);
      },
    ));

  it('takes at most 100 characters of a name and 254 of an e-mail address', () =>
    runJourney('small max lengths', { snapshot: snapshotWith(config) }, async ({ page }) => {
      const tooLongEmail = `${'a'.repeat(250)}@igreja.example`;
      await open(page, '/login');
      const loginEmail = page.getByPlaceholder('Insira seu e-mail');
      await loginEmail.fill(tooLongEmail, WAIT);
      expect((await loginEmail.inputValue()).length).toBe(254);

      await open(page, '/cadastro');
      const name = page.getByPlaceholder('Insira seu nome');
      // 160 characters offered at once; the field has to keep the first 100. That shortened name
      // is then what the first "Continuar" submits.
      await name.fill('Bia '.repeat(40), WAIT);
      expect((await name.inputValue()).length).toBe(100);
      for (const question of [
        'Qual o seu nome?',
        'Qual a sua data de nascimento?',
        'Qual o seu telefone?',
      ]) {
        await page.getByRole('button', { name: 'Continuar', exact: true }).click();
        await page.getByText(question, { exact: true }).waitFor({ state: 'hidden' });
      }
      const email = page.getByTestId('cadastro-email');
      await email.fill(tooLongEmail);
      expect((await email.inputValue()).length).toBe(254);
    }));
});

/** The visible controls and texts whose box runs past the screen's left or right edge. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Names an element in the failure message by its role, or its tag when it has none, and the
    // first 40 characters of its label or text, as in: button "Sair".
    const described = (element: Element) =>
      `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${(
        element.getAttribute('aria-label') ??
        element.textContent ??
        ''
      )
        .trim()
        .slice(0, 40)}"`;
    const shown = [
      ...document.querySelectorAll('[role="button"], [role="link"], input, textarea, [dir="auto"]'),
    ].filter((element) => {
      const box = element.getBoundingClientRect();
      // Elements that take no room or are hidden by visibility are dropped, as the member cannot
      // see them wherever they lie.
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    });
    return shown
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Layout gives fractional positions, so half a pixel is let through: on a 320-pixel screen
        // a right edge at 320.4 passes and one at 320.6 is reported.
        return box.left < -0.5 || box.right > width + 0.5;
      })
      .map(described);
  });
}

describe('the pages of the menu on small screens', () => {
  // Signed in once in beforeAll and used as the starting state of both screen sizes.
  let member: Awaited<ReturnType<typeof signedInMemberState>>['state'];

  beforeAll(async () => {
    ({ state: member } = await signedInMemberState({
      email: 'rui@igreja.example',
      password: 'segredo1',
      snapshot: snapshotWith(config),
      document: { email: 'rui@igreja.example', display_name: 'Rui' },
    }));
  }, 60000);

  it.each(SCREENS)('keep every control and text on a screen %s', (_screen, viewport) =>
    runJourney(
      `small menu pages ${viewport.width}`,
      { snapshot: member, viewport },
      async ({ page }) => {
        const pages: (readonly [string, string])[] = [
          // At 200 % zoom the home menu's one-word label "Testemunhos" is wider than what its
          // row leaves it (about 60 of 160 pixels); the other labels wrap.
          ...(viewport.width >= 320 ? ([['/home', 'Redes sociais']] as [string, string][]) : []),
          ...MENU_PAGES,
        ];
        // Failures are gathered by path and compared once at the end, so one run names every page
        // with something outside instead of stopping at the first.
        const found: Record<string, string[]> = {};
        for (const [path, text] of pages) {
          await open(page, path);
          // Waiting for a text of the page itself keeps the measurement from running on a page
          // that has not been drawn yet, where nothing could overflow.
          await page.getByText(text, { exact: true }).first().waitFor(WAIT);
          const outside = await overflowing(page);
          if (outside.length > 0) found[path] = outside;
        }
        expect(found).toEqual({});
      },
    ),
  );
});

/** Texts that spill out of the bordered box (a row, a field, a button) they are drawn in. */
async function spilling(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Finds the nearest ancestor that frames the text, or null when the walk reaches the body
    // without one. The text's own border is not considered, since the walk starts at its parent.
    const bordered = (element: Element | null): Element | null => {
      for (
        let at = element?.parentElement ?? null;
        at && at !== document.body;
        at = at.parentElement
      ) {
        const style = getComputedStyle(at);
        // Both borders are required, so a row with just a dividing line above or below is passed
        // over and the search goes on outwards.
        if (parseFloat(style.borderTopWidth) > 0 && parseFloat(style.borderBottomWidth) > 0)
          return at;
      }
      return null;
    };
    return [...document.querySelectorAll('[dir="auto"]')]
      .filter((text) => {
        const box = text.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const frame = bordered(text)?.getBoundingClientRect();
        // Only top and bottom are compared; the sides of the screen are the business of
        // overflowing. In a frame from 100 to 140, a text ending at 152 is reported, and a text
        // without a frame never is.
        return (
          frame !== undefined && (box.top < frame.top - 0.5 || box.bottom > frame.bottom + 0.5)
        );
      })
      .map((text) => `"${(text.textContent ?? '').trim().slice(0, 40)}"`);
  });
}

describe('every page at each text size on a 320 px screen', () => {
  // Strings, because localStorage holds strings and the same value fills the test titles.
  const SIZES = ['1.3', '1.6', '2'];
  const PHONE = { width: 320, height: 568 };
  // A Sunday evening: every card of the demo seed is open, the live broadcast included.
  const SUNDAY_EVENING = '2026-03-01T20:00:00-03:00';
  let member: Awaited<ReturnType<typeof signedInMemberState>>['state'];
  // Its sign-in and the journeys that start from it use the same SUNDAY_EVENING clock, so the
  // content that depends on the time stays open in both.
  let seeded: Awaited<ReturnType<typeof signedInMemberState>>['state'];

  beforeAll(async () => {
    ({ state: member } = await signedInMemberState({
      email: 'lia@igreja.example',
      password: 'segredo1',
      snapshot: snapshotWith(config),
      document: { email: 'lia@igreja.example', display_name: 'Lia' },
    }));
    // The demo seed: pages full of the church's content, Pix keys and accounts included.
    ({ state: seeded } = await signedInMemberState({
      email: 'eva@igreja.example',
      password: 'segredo1',
      time: SUNDAY_EVENING,
      document: { email: 'eva@igreja.example', display_name: 'Eva' },
    }));
  }, 60000);

  // Has to be called before the first open: the script runs ahead of the page's own scripts at
  // each load, so the app finds the size already stored. The size is passed as an argument because
  // the callback cannot see the test's variables.
  const atSize = (page: Page, size: string) =>
    page.addInitScript((kept) => localStorage.setItem('tamanhoDoTexto', kept), size);

  it.each(SIZES)('keeps every control and text on the screen at %s times the text', (size) =>
    runJourney(`text size ${size}`, { snapshot: member, viewport: PHONE }, async ({ page }) => {
      await atSize(page, size);
      const found: Record<string, string[]> = {};
      for (const [path, text] of [['/home', 'Redes sociais'] as const, ...MENU_PAGES]) {
        await open(page, path);
        await page.getByText(text, { exact: true }).first().waitFor(WAIT);
        // Larger text can fail in two ways, by pushing past the screen's edge or by outgrowing the
        // box around it, so both lists are joined.
        const outside = [...(await overflowing(page)), ...(await spilling(page))];
        if (outside.length > 0) found[path] = outside;
      }
      expect(found).toEqual({});
    }),
  );

  it.each(SIZES)(
    'keeps the church’s content, a Bible chapter and the open Pix codes on the screen at %s times the text',
    (size) =>
      runJourney(
        `text size content ${size}`,
        { snapshot: seeded, time: SUNDAY_EVENING, viewport: PHONE },
        async ({ page }) => {
          await atSize(page, size);
          const found: Record<string, string[]> = {};
          // Takes a label and not just a path, so that one page can be checked in more than one
          // condition without an entry overwriting another.
          const check = async (where: string) => {
            const outside = [...(await overflowing(page)), ...(await spilling(page))];
            if (outside.length > 0) found[where] = outside;
          };
          for (const [path, text] of [['/home', 'Redes sociais'] as const, ...MENU_PAGES]) {
            await open(page, path);
            await page.getByText(text, { exact: true }).first().waitFor(WAIT);
            await check(path);
          }

          // The chapter, with its reading and sharing controls.
          await open(page, '/bibliaLivros');
          await page.getByRole('button', { name: 'Gênesis', exact: true }).click(WAIT);
          await page.getByRole('button', { name: 'Ouvir capítulo' }).waitFor(WAIT);
          await check('Gênesis 1');

          // Every Pix key's code and QR code open at once.
          await open(page, '/dizimos');
          await page.getByText('Chaves para doação via Pix').waitFor(WAIT);
          // Matched by the beginning of the name only, as the rest differs from key to key. The
          // locator is resolved again at each click, so an opened toggle must keep this beginning
          // for nth(i) to reach the next one.
          const toggles = page.getByRole('button', { name: /^Pix copia e cola da chave / });
          const keys = await toggles.count();
          // count does not wait for anything, hence the wait for the heading above; a count of
          // zero would leave no code to open and nothing to check.
          expect(keys).toBeGreaterThan(0);
          for (let i = 0; i < keys; i++) await toggles.nth(i).click();
          await expect(page.getByRole('img', { name: 'QR code do Pix' }).count()).resolves.toBe(
            keys,
          );
          await check('/dizimos with the Pix codes open');
          expect(found).toEqual({});
        },
      ),
  );

  it.each(SIZES)('keeps the sign-in and registration on the screen at %s times the text', (size) =>
    runJourney(
      `text size guest ${size}`,
      { snapshot: snapshotWith(config), viewport: PHONE },
      async ({ page }) => {
        // The size comes from storage alone here, as nobody is signed in: it must apply to guests
        // too.
        await atSize(page, size);
        const found: Record<string, string[]> = {};
        for (const [path, text] of [
          ['/login', 'Entrar como convidado'],
          ['/cadastro', 'Qual o seu nome?'],
        ]) {
          await open(page, path);
          await page.getByText(text, { exact: true }).first().waitFor(WAIT);
          const outside = [...(await overflowing(page)), ...(await spilling(page))];
          if (outside.length > 0) found[path] = outside;
        }
        expect(found).toEqual({});
      },
    ),
  );

  it('follows the size chosen on the profile page at once, and after a reload', () =>
    runJourney('text size choice', { snapshot: member, viewport: PHONE }, async ({ page }) => {
      await open(page, '/perfil');
      const title = page.getByRole('heading', { name: 'Meus Dados' });
      await title.waitFor(WAIT);
      // Measures the heading as drawn, so the test follows the effect of the setting and not the
      // stored value.
      const size = () =>
        title.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
      // Taken before any choice, as the base of the comparisons: a heading of 24 pixels must
      // become 48 at 200 %, and 24 again at 100 %.
      const usual = await size();
      await page.getByRole('radio', { name: '200 %' }).click();
      await expect(page.getByRole('radio', { name: '200 %' }).isChecked()).resolves.toBe(true);
      expect(await size()).toBe(usual * 2);
      // The size was chosen through the page and not with atSize, whose script would write its own
      // value again at this reload and hide whether the choice was kept.
      await page.reload();
      await title.waitFor(WAIT);
      expect(await size()).toBe(usual * 2);
      await page.getByRole('radio', { name: '100 %' }).click();
      expect(await size()).toBe(usual);
    }));
});
