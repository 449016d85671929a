import type { HttpAnswer, HttpFetch } from './http_fetch';

/**
 * React Native's XMLHttpRequest. The device's global fetch (Expo's) cannot send a form part
 * given as a file address, which is how a photo or a picked document travels on Android; the
 * platform's XMLHttpRequest streams such a part from the file itself.
 */
export function createHttpFetch(): HttpFetch {
  return (url, request) =>
    new Promise<HttpAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      // Settled here rather than by the request's own abort event, which a finished request
      // never sends.
      const abort = () => {
        xhr.abort();
        reject(new Error('The request was aborted'));
      };
      if (request.signal.aborted) {
        abort();
        return;
      }
      request.signal.addEventListener('abort', abort);
      xhr.onloadend = () => request.signal.removeEventListener('abort', abort);
      xhr.onload = () => resolve(_answerOf(xhr));
      xhr.onerror = () => reject(new Error('Network request failed'));
      xhr.open(request.method, url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.send(request.body ?? null);
    });
}

function _answerOf(xhr: XMLHttpRequest): HttpAnswer {
  const headers = new Map<string, string>();
  // React Native's request answers null before any header arrived, and has no status text.
  for (const line of (xhr.getAllResponseHeaders() ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const text = xhr.responseText;
  return {
    status: xhr.status,
    statusText: xhr.statusText ?? '',
    headers,
    text: () => Promise.resolve(text),
  };
}
