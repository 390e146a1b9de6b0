// The signed-in merchant, process-wide. Plain reads and writes; nobody is notified of changes.
export interface SessionRecord {
  token?: string;
  phone?: string;
  password?: string;
}

export const Session: SessionRecord = {};

export function isSignedIn(s: SessionRecord = Session): boolean {
  return !!s.token && !!s.phone;
}
