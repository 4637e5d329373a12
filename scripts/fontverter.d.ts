// The font converter the icon font's test reads a built WOFF2 with (it ships no types of its own).
declare module 'fontverter' {
  export function convert(font: Buffer, toFormat: 'sfnt' | 'truetype' | 'woff' | 'woff2'): Promise<Buffer>
}
