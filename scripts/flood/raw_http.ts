import net from 'node:net';

/**
 * One HTTP/1.1 request over a connection opened beforehand, so that a flood's requests can be
 * put on the wire in the order it chooses, in the same moment.
 */
export interface RawRequest {
  /** Writes the request; resolves with the status and how long the answer took from here. */
  send(): Promise<{ status: number; ms: number }>;
  close(): void;
}

const _ANSWER_TIMEOUT_MS = 30_000;

/** A request's bytes: a multipart form when `fields` are given. */
export function requestBytes(method: string, pathname: string, token: string, fields?: Record<string, string>): Buffer {
  const boundary = 'floodformboundary';
  const body =
    fields === undefined
      ? ''
      : Object.entries(fields)
          .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
          .join('') + `--${boundary}--\r\n`;
  const head = [
    `${method} ${pathname} HTTP/1.1`,
    'Host: 127.0.0.1',
    `Authorization: Bearer ${token}`,
    'Connection: close',
    ...(fields === undefined
      ? []
      : [`Content-Type: multipart/form-data; boundary=${boundary}`, `Content-Length: ${Buffer.byteLength(body)}`]),
  ];
  return Buffer.from(`${head.join('\r\n')}\r\n\r\n${body}`);
}

/** Connects to 127.0.0.1:`port`, ready to send `bytes`; the answer is read until the server closes. */
export function connectRequest(port: number, bytes: Buffer): Promise<RawRequest> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.removeListener('error', reject);
      socket.on('error', () => undefined);
      resolve({
        send: () =>
          new Promise((answered) => {
            let text = '';
            const started = performance.now();
            const timer = setTimeout(() => socket.destroy(), _ANSWER_TIMEOUT_MS);
            socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
            socket.once('close', () => {
              clearTimeout(timer);
              answered({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), ms: performance.now() - started });
            });
            socket.write(bytes);
          }),
        close: () => socket.destroy(),
      });
    });
  });
}
