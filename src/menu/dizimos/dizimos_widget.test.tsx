/*
 * Checks which rows an account card gets and, through the rendered page, what a tap puts on the
 * clipboard, what the page then says, and how an empty or failed collection looks. The page tests
 * install a platform with their documents before they render, because the page starts reading as
 * soon as it is mounted. Clipboard writes land in a local variable, so the exact text can be
 * compared. Replaced store methods and leftover snack bars would carry over between tests, so both
 * are undone after each one.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  BancosRecord,
  createBancosRecordData,
  createChavesPIXRecordData,
} from '../../backend/backend';
import { StoreReference, type QuerySpec, type StoreData } from '../../platform';
import { installTestPlatform } from '../../testing/test_platform';
import { clearSnackBars, snackBarStatus } from '../../tessel/snackbar';
import { linhasDaConta } from './dizimos_model';
import { DizimosWidget } from './dizimos_widget';
import { appLog } from '../../testing/log_capture';

/**
 * The path is a placeholder: the rows are built from the record's fields and never look at its
 * reference.
 */
const conta = (fields: Parameters<typeof createBancosRecordData>[0]) =>
  BancosRecord.getDocumentFromData(createBancosRecordData(fields), new StoreReference('bancos/x'));

describe('linhasDaConta', () => {
  // `linhasDaConta` compares the code with '' only, so the null case also checks that the record
  // turns an absent code into ''. The labels are compared in order, Agência first and Conta last.
  it.each([
    ['with an operation code', '013', ['Agência', 'Operação', 'Conta']],
    ['with an empty operation code', '', ['Agência', 'Conta']],
    ['without one', null, ['Agência', 'Conta']],
  ])('an account %s', (_label, operacao, labels) => {
    const linhas = linhasDaConta(conta({ agencia: '0427', operacao, conta: '123-4' }));
    expect(linhas.map((l) => l.label)).toEqual(labels);
  });

  // Two values rather than three: the absent operation code drops its row, while the branch and
  // account rows stay even when empty.
  it('copies "" for an absent value', () => {
    expect(linhasDaConta(conta({})).map((l) => l.value)).toEqual(['', '']);
  });
});

/**
 * Only the first account has an operation code. The counts expected below rest on that: two
 * "Agência", two "Conta", one "Operação".
 */
const documents: Record<string, StoreData> = {
  'chavesPIX/cnpj': createChavesPIXRecordData({ tipo: 'CNPJ', chave: '41.672.935/0001-07' }),
  'chavesPIX/email': createChavesPIXRecordData({ tipo: 'E-mail', chave: 'dizimos@igreja.example' }),
  'bancos/aurora': createBancosRecordData({
    banco: 'Banco Aurora',
    agencia: '0427',
    operacao: '013',
    conta: '00048213-7',
  }),
  'bancos/vale': createBancosRecordData({
    banco: 'Vale Verde',
    agencia: '3105-2',
    conta: '61874-0',
  }),
};

/**
 * Hands back the clipboard as a function, since a plain string would be fixed at the moment of
 * return and miss every later copy.
 */
async function show(store: Record<string, StoreData>) {
  // A value no document holds, so a tap that copies nothing cannot match an expected value by
  // chance.
  let clipboard = 'antes';
  const local = await installTestPlatform({
    documents: store,
    device: {
      setClipboard: async (value) => {
        clipboard = value;
      },
    },
  });
  return { local, clipboard: () => clipboard };
}

// The snack bars are read and cleared through module functions, apart from the rendered page, so a
// message left here could turn up in the next test's status.
afterEach(() => {
  jest.restoreAllMocks();
  clearSnackBars();
});

describe('DizimosWidget', () => {
  it('copies a Pix key with its "Copiar" button, replacing what the clipboard held', async () => {
    const { clipboard } = await show(documents);
    render(<DizimosWidget />);
    expect(await screen.findByText('Chaves para doação via Pix')).toBeTruthy();
    expect(screen.getByText('Igreja Solmarena')).toBeTruthy();
    // The async `act` lets the awaited clipboard write finish, and the snack bar after it, before
    // anything is checked.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Copiar chave E-mail' })),
    );
    expect(clipboard()).toBe('dizimos@igreja.example');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Copiar chave CNPJ' })),
    );
    expect(clipboard()).toBe('41.672.935/0001-07');
    // A string matches the whole text, so this counts one button per key and no longer label that
    // merely begins with "Copiar".
    expect(screen.getAllByText('Copiar')).toHaveLength(2);
    // One short confirmation on screen, however many copies were made.
    expect(snackBarStatus()).toMatchObject({
      current: { content: 'Copiado!', durationMs: 2000 },
      queued: 0,
    });
  });

  it('says so when the clipboard refuses the value', async () => {
    await installTestPlatform({
      documents,
      device: {
        setClipboard: async () => {
          throw new Error('clipboard denied');
        },
      },
    });
    render(<DizimosWidget />);
    expect(await screen.findByText('Chaves para doação via Pix')).toBeTruthy();
    // The rejection is caught inside the model, which logs it and swaps the message, so the press
    // itself does not fail.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Copiar chave CNPJ' })),
    );
    expect(snackBarStatus().current?.content).toBe('Não foi possível copiar. Tente de novo.');
  });

  it('copies each bank value, and shows "Operação" only for an account that has one', async () => {
    const { clipboard } = await show(documents);
    render(<DizimosWidget />);
    expect(await screen.findByText('Contas para transferência bancária')).toBeTruthy();
    expect(screen.getAllByText('Agência')).toHaveLength(2);
    expect(screen.getAllByText('Operação')).toHaveLength(1);
    expect(screen.getAllByText('Conta')).toHaveLength(2);
    // The accessible name joins label and value, which is what tells the two accounts' "Conta"
    // rows apart.
    for (const [name, value] of [
      ['Copiar Agência 0427', '0427'],
      ['Copiar Operação 013', '013'],
      ['Copiar Conta 61874-0', '61874-0'],
    ]) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name })));
      expect(clipboard()).toBe(value);
    }
    // Tapping the value's text copies it as well as tapping its icon.
    const row = screen.getByRole('button', { name: 'Copiar Conta 00048213-7' });
    // The text has no press handler of its own; the event climbs to the row around it.
    await act(async () => fireEvent.press(within(row).getByText('00048213-7')));
    expect(clipboard()).toBe('00048213-7');
  });

  it('with no Pix keys shows no Pix heading, only the accounts', async () => {
    // Takes the two Pix documents out by name and keeps the rest, so the Pix collection is read
    // successfully but is empty.
    const { 'chavesPIX/cnpj': _a, 'chavesPIX/email': _b, ...bancos } = documents;
    await show(bancos);
    render(<DizimosWidget />);
    expect(await screen.findByText('Contas para transferência bancária')).toBeTruthy();
    expect(screen.getByText('Dízimos e ofertas')).toBeTruthy();
    expect(screen.queryByText('Chaves para doação via Pix')).toBeNull();
    expect(screen.getByText('Banco Aurora')).toBeTruthy();
    expect(screen.getByText('Vale Verde')).toBeTruthy();
    // An empty result must not look like one still loading.
    expect(screen.queryByTestId('circular-spinner')).toBeNull();
  });

  it('keeps the spinner of a section whose read failed, the other unaffected', async () => {
    const { local } = await show(documents);
    // Bound before the spy replaces the method: calling `local.store.query` from inside the mock
    // would call the mock again without end.
    const original = local.store.query.bind(local.store);
    jest.spyOn(local.store, 'query').mockImplementation(async (spec: QuerySpec) => {
      if (spec.collection === 'bancos') throw new Error('offline');
      return original(spec);
    });
    render(<DizimosWidget />);
    expect(await screen.findByText('Chaves para doação via Pix')).toBeTruthy();
    // The single spinner belongs to the accounts, whose result is still null; the Pix section has
    // already drawn its heading.
    expect(screen.getAllByTestId('circular-spinner')).toHaveLength(1);
    expect(screen.queryByText('Contas para transferência bancária')).toBeNull();
    expect(appLog).toHaveBeenCalledWith('Error querying bancos: offline');
  });
});
