// The one way pages write into a member's user document.
import { platform, type StoreReference } from '../platform';
import { createUsersRecordData, type UsersFields } from './schema/users_record';

/** Writes the given fields into the user document; rejects when the document does not exist. */
export function updateUsersRecord(reference: StoreReference, fields: UsersFields): Promise<void> {
  return platform().store.update(reference.path, createUsersRecordData(fields));
}
