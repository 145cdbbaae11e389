/** Whatever holds a bearer token for requests: a session, or a reader over one; null when signed out. */
export interface TokenSource {
  readonly token: string | null;
  /**
   * The server answered 401 to a request sent with `token`: the session it belongs to is over, and is
   * signed out on the device (unless another session has taken its place meanwhile).
   */
  sessionEnded?(token: string): void;
}
