/*
 * Covers both halves of a reminder tap: reading the reminder out of a notification's untyped data,
 * then handing it to a window. The first half is a table in which anything but a text id with a
 * map of texts must give null. The second runs `openReminder` against fake window clients that
 * record what was posted, focused and opened.
 */
import { describe, expect, it, jest } from '@jest/globals';

import {
  REMINDER_OPENED,
  openReminder,
  reminderOf,
  type ReminderOpenedMessage,
  type WindowClientsLike,
} from './reminder_clicks';

const HOME = { initialPageName: 'home', parameterData: '{"index":3}' };

describe('reminderOf', () => {
  it.each<[string, unknown, ReturnType<typeof reminderOf>]>([
    ['a reminder', { reminder: { id: 'r1', data: HOME } }, { id: 'r1', data: HOME }],
    ['no data', null, null],
    ['another notification', { url: '/x' }, null],
    ['an id that is no text', { reminder: { id: 7, data: HOME } }, null],
    ['data that is no map', { reminder: { id: 'r1', data: 'home' } }, null],
    ['a value that is no text', { reminder: { id: 'r1', data: { index: 3 } } }, null],
  ])('%s', (_case, data, expected) => {
    expect(reminderOf(data)).toEqual(expected);
  });
});

describe('openReminder', () => {
  // Each call builds its own three lists, so one test's records never reach another. The fake tabs
  // differ only by their index, which is what `focused` keeps.
  function clients(tabs: number) {
    const posted: ReminderOpenedMessage[] = [];
    const focused: number[] = [];
    const opened: string[] = [];
    const fake: WindowClientsLike = {
      matchAll: async () =>
        Array.from({ length: tabs }, (_, i) => ({
          focus: async () => focused.push(i),
          postMessage: (message: ReminderOpenedMessage) => void posted.push(message),
        })),
      openWindow: jest.fn(async (url: string) => opened.push(url)),
    };
    return { fake, posted, focused, opened };
  }

  it('hands the reminder to one open tab and brings it forward', async () => {
    const { fake, posted, focused, opened } = clients(2);
    await openReminder(fake, { id: 'r1', data: HOME }, 'https://igreja.example/');
    // Two tabs are open, yet only index 0 is posted to and focused; a second entry would mean one
    // tap was handled in two tabs.
    expect({ posted, focused, opened }).toEqual({
      posted: [{ type: REMINDER_OPENED, reminder: { id: 'r1', data: HOME } }],
      focused: [0],
      opened: [],
    });
  });

  it('opens the app when no tab is open', async () => {
    const { fake, posted, opened } = clients(0);
    await openReminder(fake, { id: 'r1', data: HOME }, 'https://igreja.example/');
    expect({ posted, opened }).toEqual({ posted: [], opened: ['https://igreja.example/'] });
  });
});
