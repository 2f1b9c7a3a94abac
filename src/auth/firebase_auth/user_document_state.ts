import type { UsersRecord } from '../../backend/schema/users_record';

// Kept apart from auth_util so that the data layer can set it without importing the auth layer.

/** The signed-in member's user document as last read; null while nobody is signed in. */
export let currentUserDocument: UsersRecord | null = null;

export function setCurrentUserDocument(record: UsersRecord | null): void {
  currentUserDocument = record;
}
