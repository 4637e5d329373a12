// Pictures fetched ahead of the element that draws them: the element then finds the picture in the
// browser's cache instead of starting its request only once it is drawn.

/** Starts fetching the picture at `url` now, at high priority; nothing in a DOM without pictures. */
export function preloadPicture(url: string): void {
  if (!url || typeof Image === 'undefined') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = url
}
