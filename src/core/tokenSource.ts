/** Whatever holds a bearer token for requests: a session, or a reader over one; null when signed out. */
export interface TokenSource {
  readonly token: string | null;
}
