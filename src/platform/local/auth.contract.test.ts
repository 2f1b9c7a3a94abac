/*
 * Runs the shared auth contract suite against LocalAuthService, hashing with one round for speed.
 */
import { LocalAuthService } from './auth';
import { describeAuthServiceContract } from '../../testing/contract/auth_service_contract';

describeAuthServiceContract('embedded auth', async () => ({
  auth: new LocalAuthService({ iterations: 1 }),
  cleanup: async () => {},
}));
