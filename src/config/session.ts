// The signed-in merchant, process-wide. Plain reads and writes; nobody is notified of changes.
export interface SessionRecord {
  token?: string;
  phone?: string;
  password?: string;
  /** Who signed in: the store's owner (also when unknown), or a staff member who works the counter only. */
  role?: 'owner' | 'staff';
}

export const Session: SessionRecord = {};

export function isSignedIn(s: SessionRecord = Session): boolean {
  return !!s.token && !!s.phone;
}

/** A staff member's session: the counter's screens only. */
export function isStaff(s: SessionRecord = Session): boolean {
  return s.role === 'staff';
}
