// The embedded backend does the church's server-side jobs (pushes, account clean-up) below the
// schema, so it names the collections and fields itself; they must be the schema's.
import { describe, expect, it } from '@jest/globals';

import { SERVER_NAMES } from '../../platform/local/church_server';
import { StoreReference } from '../../platform/types';
import { createDuvidasRecordData, DuvidasRecord } from './duvidas_record';
import {
  createNotificacoesGlobaisRecordData,
  NotificacoesGlobaisRecord,
} from './notificacoes_globais_record';
import { UsersRecord } from './users_record';
import { createVisualizacoesRecordData, VisualizacoesRecord } from './visualizacoes_record';

/**
 * Returns the whole list of keys and not just the first, so the test can also see that a builder
 * wrote exactly one.
 */
const keyOf = (data: Readonly<Record<string, unknown>>) => Object.keys(data);

describe('the embedded backend’s server-side names', () => {
  // The questions live under a user, so their collection is called without a parent to get the
  // bare name, duvidas, and not a path with a user in it.
  it.each([
    ['users', UsersRecord.collection.path],
    ['notices', NotificacoesGlobaisRecord.collection.path],
    ['questions', DuvidasRecord.collection().path],
    ['views', VisualizacoesRecord.collection.path],
  ] as [keyof typeof SERVER_NAMES, string][])('the %s collection', (name, schema) => {
    expect(SERVER_NAMES[name]).toBe(schema);
  });

  // Each builder gets a single field, so its output has a single key, the stored name. The values
  // are arbitrary: for noticeTime only the key horario is compared, not the date.
  it.each([
    ['noticeTime', createNotificacoesGlobaisRecordData({ horario: new Date(0) })],
    ['noticeTitle', createNotificacoesGlobaisRecordData({ titulo: 't' })],
    ['answer', createDuvidasRecordData({ resposta: 'r' })],
    ['viewMember', createVisualizacoesRecordData({ user: new StoreReference('users/x') })],
  ] as [keyof typeof SERVER_NAMES, Record<string, unknown>][])('the %s field', (name, written) => {
    expect(keyOf(written)).toEqual([SERVER_NAMES[name]]);
  });
});
