// Why a desk write failed, as far as staff can act on it: the rules refused it (the account is
// not, or no longer, on the church's staff), or anything else, which is most often the connection.
import { StoreFailure } from '../../platform';

export function refusedByRules(error: unknown): boolean {
  return error instanceof StoreFailure && error.code === 'permission-denied';
}
