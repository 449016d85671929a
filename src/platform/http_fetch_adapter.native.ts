import type { HttpAnswer, HttpFetch } from './http_fetch';

/**
 * React Native's XMLHttpRequest. The device's global fetch (Expo's) cannot send a form part
 * given as a file address, which is how a photo or a picked document travels on Android; the
 * platform's XMLHttpRequest streams such a part from the file itself.
 */
export function createHttpFetch(): HttpFetch {
  return (url, request) =>
    new Promise<HttpAnswer>((resolve, reject) => {
      if (request.signal.aborted) {
        reject(new Error('The request was aborted'));
        return;
      }
      const xhr = new XMLHttpRequest();
      const abort = () => xhr.abort();
      request.signal.addEventListener('abort', abort);
      xhr.onloadend = () => request.signal.removeEventListener('abort', abort);
      xhr.onload = () => resolve(_answerOf(xhr));
      xhr.onerror = () => reject(new Error('Network request failed'));
      xhr.onabort = () => reject(new Error('The request was aborted'));
      xhr.open(request.method, url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.send(request.body ?? null);
    });
}

function _answerOf(xhr: XMLHttpRequest): HttpAnswer {
  const headers = new Map<string, string>();
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const text = xhr.responseText;
  return { status: xhr.status, statusText: xhr.statusText, headers, text: () => Promise.resolve(text) };
}
