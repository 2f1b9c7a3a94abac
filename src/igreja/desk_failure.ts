// What a failed desk write tells the staff member. Every failure is logged; a refusal by the
// rules is told apart from a lost connection, since trying again will not mend it.
import { logError } from '../base/logger';
import { refusedByRules } from '../backend/desk/write_refusal';

export const MESSAGE_NOT_ALLOWED =
  'Sua conta não tem permissão para esta alteração. Confira com quem administra o app se ela ' +
  'ainda faz parte da equipe da igreja e entre de novo.';

export function deskFailureMessage(error: unknown, otherwise: string): string {
  logError(error);
  return refusedByRules(error) ? MESSAGE_NOT_ALLOWED : otherwise;
}
