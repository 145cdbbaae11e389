/** Any address in a text; a request address may carry a token in its query. */
const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/\S+/gi;

/** The text with every address in it replaced by "<address>". */
export function hideAddresses(text: string): string {
  return text.replace(ADDRESS, '<address>');
}

export interface DescribeOptions {
  /** "<name>: <message>" (the upload service's log lines), instead of the message alone. */
  named?: boolean;
}

/**
 * The one describer of a failure for the debug log: the error's message (its name when it has none), or
 * with `named` the name and the message. Addresses are cut out.
 */
export function describeError(error: unknown, options: DescribeOptions = {}): string {
  let text: string;
  if (!(error instanceof Error)) text = String(error);
  else if (options.named) text = `${error.name}: ${error.message}`;
  else text = error.message || error.name;
  return hideAddresses(text);
}
