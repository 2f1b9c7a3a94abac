/*
 * Exercises the on-device list of unsent testimonies against a key-value store that
 * installTestPlatform builds anew before each test. The first case sends notes through keep, read
 * and forget. The second writes raw text under the list's key, bypassing those functions, to see
 * what reading makes of damaged data.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';

import type { LocalPlatform } from '../platform/local';
import { installTestPlatform } from '../testing/test_platform';
import {
  TESTEMUNHOS_NAO_ENVIADOS_KEY,
  forgetTestemunhoNaoEnviado,
  keepTestemunhoNaoEnviado,
  readTestemunhosNaoEnviados,
  type TestemunhoNaoEnviado,
} from './testemunhos_nao_enviados';
import { appLog } from '../testing/log_capture';

/**
 * The last five characters keep the paths apart per member: a_1.m4a gives
 * users/ana/testemunhos/1.m4a.
 */
const note = (localPath: string, uid = 'ana'): TestemunhoNaoEnviado => ({
  uid,
  localPath,
  data: '2026-03-05T12:00:00.000Z',
  docPath: `users/${uid}/testemunhos/${localPath.slice(-5)}`,
  uploadedUrl: null,
});

let local: LocalPlatform;

beforeEach(async () => {
  local = await installTestPlatform({ documents: {} });
});

describe('testimonies not yet sent', () => {
  it('keeps each recording once, in order, for its own member, and forgets it when sent', async () => {
    // Started together on purpose: each change reads and rewrites the whole list, so without the
    // queue the later writes would drop the earlier notes.
    await Promise.all([
      keepTestemunhoNaoEnviado(note('file:///a_1.m4a')),
      keepTestemunhoNaoEnviado(note('file:///a_2.m4a')),
      keepTestemunhoNaoEnviado(note('file:///b_1.m4a', 'bia')),
    ]);
    // Keeping a_1 again removes its old note and appends the new one, hence a_2 comes first below.
    await keepTestemunhoNaoEnviado({ ...note('file:///a_1.m4a'), uploadedUrl: 'https://x/a' });
    expect(await readTestemunhosNaoEnviados('ana')).toEqual([
      note('file:///a_2.m4a'),
      { ...note('file:///a_1.m4a'), uploadedUrl: 'https://x/a' },
    ]);
    await forgetTestemunhoNaoEnviado('file:///a_2.m4a');
    expect((await readTestemunhosNaoEnviados('ana')).map((t) => t.localPath)).toEqual([
      'file:///a_1.m4a',
    ]);
    expect(await readTestemunhosNaoEnviados('bia')).toHaveLength(1);
  });

  it('reads an unreadable list as empty, logging it, and leaves out malformed entries', async () => {
    try {
      await local.keyValue.setItem(TESTEMUNHOS_NAO_ENVIADOS_KEY, '{not json');
      expect(await readTestemunhosNaoEnviados('ana')).toEqual([]);
      expect(appLog).toHaveBeenCalledTimes(1);
      // The first entry has only a uid, so the filter drops it while its valid neighbour stays.
      await local.keyValue.setItem(
        TESTEMUNHOS_NAO_ENVIADOS_KEY,
        JSON.stringify([{ uid: 'ana' }, note('file:///a_3.m4a')]),
      );
      expect(await readTestemunhosNaoEnviados('ana')).toEqual([note('file:///a_3.m4a')]);
    } finally {
    }
  });
});
