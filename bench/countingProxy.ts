import { createServer, request as forward, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One answer that passed through the proxy: its path, its kind and the bytes of its body as sent. */
export interface Passed {
  path: string;
  /** The path with its query, as asked. */
  url: string;
  kind: 'script' | 'style' | 'font' | 'wasm' | 'picture' | 'video' | 'answer' | 'page' | 'other';
  bytes: number;
  /** Epoch milliseconds when its last byte passed. */
  endedAt: number;
}

function kindOf(path: string): Passed['kind'] {
  if (path.startsWith('/api/')) return 'answer';
  if (/\.(mp4|webm|mov)$/.test(path)) return 'video';
  if (/\.(jpe?g|png|webp|gif|svg)$/.test(path)) return 'picture';
  if (/\.m?js$/.test(path)) return 'script';
  if (/\.css$/.test(path)) return 'style';
  if (/\.woff2?$/.test(path)) return 'font';
  if (/\.wasm$/.test(path)) return 'wasm';
  if (path === '/' || path.endsWith('.html') || path.endsWith('.webmanifest')) return 'page';
  return 'other';
}

export interface CountingProxy {
  url: string;
  passed: Passed[];
  /** Resolves once nothing has passed for `quietMs` (at most `timeoutMs`). */
  quiet: (quietMs: number, timeoutMs: number) => Promise<void>;
  close: () => Promise<void>;
}

/**
 * A proxy in front of the stand-in that counts the bytes of every answer as the server sent it (compressed
 * where it compresses), whoever asked: the page, its workers or its service worker. `rewrite` may change a
 * JSON answer of the API before it reaches the browser (its body then passes uncompressed).
 */
export async function startCountingProxy(
  upstream: string,
  rewrite: (path: string, body: unknown) => unknown = (_path, body) => body,
  rewritten: (path: string) => boolean = () => false,
): Promise<CountingProxy> {
  const target = new URL(upstream);
  const passed: Passed[] = [];
  let inFlight = 0;
  let lastActivity = Date.now();

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const headers = { ...req.headers, host: target.host };
    const change = rewritten(path);
    if (change) delete headers['accept-encoding'];
    inFlight++;
    const finish = (bytes: number) => {
      inFlight--;
      lastActivity = Date.now();
      passed.push({ path, url: req.url ?? path, kind: kindOf(path), bytes, endedAt: lastActivity });
    };
    const upstreamRequest = forward(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers },
      (answer: IncomingMessage) => {
        if (change && answer.statusCode === 200) {
          const parts: Buffer[] = [];
          answer.on('data', (part: Buffer) => parts.push(part));
          answer.on('end', () => {
            const body = Buffer.from(
              JSON.stringify(rewrite(path, JSON.parse(Buffer.concat(parts).toString('utf8')))),
            );
            const { ...out } = answer.headers;
            delete out['content-length'];
            delete out['transfer-encoding'];
            res.writeHead(200, { ...out, 'content-length': body.length });
            res.end(body);
            finish(body.length);
          });
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        let bytes = 0;
        answer.on('data', (part: Buffer) => {
          bytes += part.length;
          lastActivity = Date.now();
        });
        answer.on('end', () => finish(bytes));
        answer.on('error', () => finish(bytes));
        answer.pipe(res);
      },
    );
    upstreamRequest.on('error', () => {
      finish(0);
      res.destroy();
    });
    req.pipe(upstreamRequest);
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://localhost:${port}/`,
    passed,
    quiet: (quietMs, timeoutMs) =>
      new Promise((resolve) => {
        const started = Date.now();
        const check = setInterval(() => {
          const idle = inFlight === 0 && Date.now() - lastActivity >= quietMs;
          if (idle || Date.now() - started > timeoutMs) {
            clearInterval(check);
            resolve();
          }
        }, 100);
      }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
