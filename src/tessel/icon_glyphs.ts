// The glyphs the app draws, by name, with their code points in the two icon fonts: the fonts'
// full maps (some 2,200 names, 22 KB gzip) would travel with every launch for the 33 used. A
// name missing here fails the typecheck; src/tessel/icon_glyphs.test.ts holds every code point
// to the icon library's own map.
export const MATERIAL_ICONS_GLYPHS = {
  'arrow-back': 58820,
  'arrow-upward': 58840,
  chat: 57527,
  'chat-bubble-outline': 57547,
  'chevron-left': 58827,
  'chevron-right': 58828,
  'content-copy': 57677,
  delete: 59506,
  'expand-less': 58830,
  'expand-more': 58831,
  'keyboard-arrow-down': 58131,
  'keyboard-arrow-up': 58134,
  lock: 59543,
  'lock-open': 59544,
  logout: 59834,
  'menu-book': 59929,
  mic: 57385,
  'notifications-none': 59381,
  pause: 57396,
  'person-outline': 59391,
  'play-arrow': 57399,
  'qr-code-2': 57354,
  search: 59574,
  send: 57699,
  share: 59405,
  stop: 57415,
  'support-agent': 61666,
  visibility: 59636,
  'visibility-off': 59637,
  'volume-up': 57424,
  'wb-sunny': 58416,
} as const;

export const FONT_AWESOME_GLYPHS = {
  facebook: 61594,
  'youtube-play': 61802,
} as const;
