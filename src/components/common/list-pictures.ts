// The pull-down header's pictures (the arrow points up: the header turns it down until the pull is far enough), inline so that the header never waits for a file.
const svg = (body: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">${body}</svg>`)

export const base64Arrow = svg(
  '<path d="M12 20V6M6 12l6-6 6 6" fill="none" stroke="#8A9099" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
)

export const base64Flower = svg(
  Array.from({ length: 8 }, (_, i) => {
    const opacity = (0.25 + (i * 0.75) / 7).toFixed(2)
    return `<rect x="11" y="2" width="2" height="6" rx="1" fill="#8A9099" opacity="${opacity}" transform="rotate(${i * 45} 12 12)"/>`
  }).join(''),
)

export const base64Success = svg(
  '<circle cx="12" cy="12" r="9" fill="none" stroke="#1FB86B" stroke-width="2"/><path d="M8 12.5l3 3 5-6" fill="none" stroke="#1FB86B" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
)

export const LIST_PICTURES = { arrow: base64Arrow, flower: base64Flower, success: base64Success } as const
