/**
 * The nonce the server gave this page for the styles inserted at run time (its Content-Security-Policy
 * allows only those beside the built style sheets); undefined when the page carries none, as in development.
 */
export function styleNonce(): string | undefined {
  const meta = globalThis.document?.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]');
  return meta?.content || undefined;
}
