/**
 * The web page carries the login screen drawn at build time (scripts/first_paint.ts), shown
 * while the app's script loads. Once the app draws its own first frame the drawing and its
 * style rules go, in the same frame, so that no copy of the screen is left behind the app's.
 */
export function removeFirstPaint(): void {
  if (typeof document === 'undefined') return;
  for (const id of ['first-paint', 'first-paint-style']) document.getElementById(id)?.remove();
}
