// The one answer shape of the platform API, shared by the app and the server.

/** Every answer: `code` "0000" on success, a Chinese `msg`, and the `data` each endpoint's contract gives. */
export interface Envelope<T = unknown> {
  code: string;
  msg: string;
  data?: T;
}
