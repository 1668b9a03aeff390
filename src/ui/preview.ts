// Full-screen viewing of a row of pictures, swiping between them (Vant's image preview), loaded on
// the first tap: most visits never open it.

/**
 * Shows `urls` full screen, starting at `start`. `until` hears how to close it, so that the preview
 * goes with the screen that opened it (the back key closes the window, not the preview).
 */
export async function previewPictures(
  urls: readonly string[],
  start = 0,
  until?: (close: () => void) => void,
): Promise<void> {
  if (urls.length === 0) return
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style'),
  ])
  const preview = showImagePreview({
    images: [...urls],
    startPosition: Math.min(Math.max(start, 0), urls.length - 1),
    closeable: true,
    showIndex: urls.length > 1,
  }) as { close?: () => void } | undefined
  until?.(() => preview?.close?.())
}
