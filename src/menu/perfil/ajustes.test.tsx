// The profile's settings kept on this device, when the device says no: the member is told, and
// nothing is taken as kept that was not.
import { afterEach, describe, expect, it } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LEMBRETES_KEY, MENSAGEM_LEMBRETES_NAO_GUARDADOS } from '../../backend/lembretes/lembretes';
import type { PermissionStatus, Reminder } from '../../platform';
import { chooseTextScale, textScale, TEXT_SCALE_KEY } from '../../tessel/text_scale';
import { loggedLines } from '../../testing/log_capture';
import { installTestPlatform } from '../../testing/test_platform';
import {
  AVISO_LEMBRETES_NO_NAVEGADOR,
  LembretesSection,
  MENSAGEM_SEM_PERMISSAO_DE_LEMBRETES,
} from './lembretes_section';
import { MENSAGEM_TAMANHO_NAO_GUARDADO, TamanhoDoTextoSection } from './tamanho_do_texto_section';

afterEach(async () => {
  // Back to the usual size, on a device that keeps it.
  await installTestPlatform({ documents: {} });
  // The scale is held outside the rendered section, so the 1.6 chosen in one test would otherwise
  // carry over into the next.
  await act(() => chooseTextScale(1));
});

/**
 * Renders the section on a device that answers as the options say; by default it grants
 * permission, keeps what it is given and reminds while closed. `scheduled` and `asked` go on
 * filling as the test acts.
 */
async function reminders(options: {
  permission?: PermissionStatus;
  refuseToKeep?: boolean;
  whileClosed?: boolean;
}) {
  const scheduled: Reminder[][] = [];
  const asked: boolean[] = [];
  const platform = await installTestPlatform({
    documents: {},
    device: {
      // The comma expression first records whether the member was to be asked, then returns the
      // device's answer.
      reminderPermission: async (ask) => (asked.push(ask), options.permission ?? 'granted'),
      // Stores a copy, so a later change to the caller's list cannot alter what was recorded.
      scheduleReminders: async (list) => void scheduled.push([...list]),
      remindersWhileClosed: options.whileClosed ?? true,
    },
  });
  // Only writing fails; `getItem` is untouched, so the section still loads its choices and enables
  // the switches.
  if (options.refuseToKeep) {
    platform.keyValue.setItem = async () => {
      throw new Error('quota');
    };
  }
  render(<LembretesSection />);
  const midday = await screen.findByRole('switch', { name: 'Lembrete: Oração do meio dia' });
  // The switches are disabled until the stored choices have been read; this lets that reading
  // finish before a test toggles one.
  await act(async () => {});
  return { platform, scheduled, asked, midday };
}

describe('Lembretes das orações', () => {
  // A refused permission is an answer and logs nothing, while a failed write is an error and
  // leaves its line in the log.
  it.each([
    ['refused', 'denied' as const, false, MENSAGEM_SEM_PERMISSAO_DE_LEMBRETES, []],
    ['not kept', 'granted' as const, true, MENSAGEM_LEMBRETES_NAO_GUARDADOS, ['Error: quota']],
  ])(
    'a reminder the device %s stays off, and the member is told why',
    async (_, permission, refuseToKeep, message, logged) => {
      const { platform, scheduled, asked, midday } = await reminders({ permission, refuseToKeep });
      await act(async () => fireEvent(midday, 'valueChange', true));
      // Exactly one request, made with `true`, as the member is turning a reminder on.
      expect(asked).toEqual([true]);
      expect(screen.getByText(message)).toBeTruthy();
      expect(midday).toHaveProp('value', false);
      expect(scheduled).toEqual([]);
      expect(loggedLines()).toEqual(logged);
      // A refusal must stop the change before anything is written under the key.
      if (!refuseToKeep) await expect(platform.keyValue.getItem(LEMBRETES_KEY)).resolves.toBeNull();
    },
  );

  it('says so where reminders come only while the app is open', async () => {
    await reminders({ whileClosed: false });
    // The notice is appended to the introduction inside the same text, so an exact string would
    // not match; the pattern finds it as a part.
    expect(screen.getByText(new RegExp(AVISO_LEMBRETES_NO_NAVEGADOR))).toBeTruthy();
  });

  it('says nothing of it on a phone', async () => {
    await reminders({ whileClosed: true });
    expect(screen.queryByText(new RegExp(AVISO_LEMBRETES_NO_NAVEGADOR))).toBeNull();
  });
});

describe('Tamanho do texto', () => {
  it('a size the device cannot keep still applies now, and the member is told it will not last', async () => {
    const platform = await installTestPlatform({ documents: {} });
    // Fails for the text size alone; a write under another key resolves without storing anything.
    platform.keyValue.setItem = async (key) => {
      if (key === TEXT_SCALE_KEY) throw new Error('quota');
    };
    render(<TamanhoDoTextoSection />);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '160 %' })));
    expect(textScale()).toBe(1.6);
    expect(screen.getByRole('radio', { name: '160 %' })).toBeChecked();
    expect(screen.getByText(MENSAGEM_TAMANHO_NAO_GUARDADO)).toBeTruthy();
    expect(loggedLines()).toEqual(['Error: quota']);
  });
});
