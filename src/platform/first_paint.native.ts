/** An Android start has no page drawn ahead of the app: nothing to remove. */
export function removeFirstPaint(): void {}
