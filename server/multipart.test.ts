// @vitest-environment node
import { boundaryOf, fieldRecord, parseMultipart, parseMultipartParts } from './multipart'

/**
 * Checks the multipart parser against hand-made request bodies, covering text fields, raw file
 * bytes, repeated names and the boundary taken from a content type header. Simple forms come from
 * `build`; bodies whose exact layout or bytes matter are spelled out in the test.
 */
const CRLF = '\r\n'

/** The app's flat builder: CR LF before each delimiter, no line break after the closing one. */
function build(fields: [string, string][], boundary = 'XXX'): Buffer {
  // Each field opens with its own line break, so the pair a, 1 becomes CR LF, `--XXX`, the header
  // line, an empty line and then `1`.
  const parts = fields.map(([k, v]) => `${CRLF}--${boundary}${CRLF}Content-Disposition: form-data; name="${k}"${CRLF}${CRLF}${v}`)
  return Buffer.from(parts.join('') + `${CRLF}--${boundary}--`, 'utf8')
}

describe('parseMultipart', () => {
  it('keeps "&", "=", CR LF and Chinese text inside values byte for byte', () => {
    // The value holds an empty line and ends in CR LF `--XX`, one character short of the real
    // delimiter, so a parser matching loosely would cut it early.
    const tricky = 'a&b=c\r\n第二行 & 100%\r\n\r\n--XX'
    expect(parseMultipart(build([['content', tricky], ['userId', 'u1']]), 'XXX')).toEqual([
      { name: 'content', value: tricky },
      { name: 'userId', value: 'u1' },
    ])
  })

  it.each([
    ['the app builder (CR LF first, no final line break)', build([['a', '1']])],
    ['a standard body (delimiter first, final CR LF)', Buffer.from(`--XXX${CRLF}Content-Disposition: form-data; name="a"${CRLF}${CRLF}1${CRLF}--XXX--${CRLF}`)],
    ['a body with a preamble', Buffer.from(`ignored${CRLF}--XXX${CRLF}Content-Disposition: form-data; name="a"${CRLF}${CRLF}1${CRLF}--XXX--`)],
  ])('reads %s', (_label, payload) => {
    expect(parseMultipart(payload, 'XXX')).toEqual([{ name: 'a', value: '1' }])
  })

  it('reads an empty form, empty values, file parts and another boundary', () => {
    // Here the closing delimiter is the first one met, which means no fields rather than an error.
    expect(parseMultipart(Buffer.from(`${CRLF}--XXX--`), 'XXX')).toEqual([])
    const withFile = Buffer.from(
      `--b0${CRLF}Content-Disposition: form-data; name="empty"${CRLF}${CRLF}${CRLF}--b0${CRLF}` +
        `Content-Disposition: form-data; name="file"; filename="a.txt"${CRLF}Content-Type: text/plain${CRLF}${CRLF}hi${CRLF}--b0--`,
    )
    expect(parseMultipart(withFile, 'b0')).toEqual([
      { name: 'empty', value: '' },
      { name: 'file', filename: 'a.txt', contentType: 'text/plain', value: 'hi' },
    ])
  })

  it('gives a repeated name (the list form) all its values in order', () => {
    // k1 and k2 must be gathered although another field stands between them, while a name that
    // occurs once stays plain text and not a list of one.
    const fields = parseMultipart(build([['attachmentKeys', 'k1'], ['name', 'n'], ['attachmentKeys', 'k2']]), 'XXX')
    expect(fieldRecord(fields)).toEqual({ attachmentKeys: ['k1', 'k2'], name: 'n' })
  })

  // Broken bodies must throw rather than yield the fields read so far. In the last row a single CR
  // LF separates header and delimiter, so the empty line that ends the headers never comes.
  it.each([
    ['no boundary at all', 'just text'],
    ['no closing delimiter', `${CRLF}--XXX${CRLF}Content-Disposition: form-data; name="a"${CRLF}${CRLF}1`],
    ['a part without a name', `${CRLF}--XXX${CRLF}Content-Type: text/plain${CRLF}${CRLF}1${CRLF}--XXX--`],
    ['a part without a header end', `${CRLF}--XXX${CRLF}Content-Disposition: form-data; name="a"${CRLF}--XXX--`],
  ])('throws on %s', (_label, text) => {
    expect(() => parseMultipart(Buffer.from(text), 'XXX')).toThrow()
  })
})

describe('parseMultipartParts', () => {
  it('keeps a file part as its exact bytes, including bytes that are not UTF-8', () => {
    // The bytes include a CR LF pair, 0xff and 0xfe, which never occur in UTF-8, and a final `--`
    // right before the delimiter's own line break.
    const bytes = Buffer.from([0x89, 0x50, 0x0d, 0x0a, 0xff, 0x00, 0xfe, 0x2d, 0x2d])
    const body = Buffer.concat([
      Buffer.from(`--XXX${CRLF}Content-Disposition: form-data; name="key"${CRLF}${CRLF}k/1${CRLF}--XXX${CRLF}`),
      Buffer.from(`Content-Disposition: form-data; name="file"; filename="a.png"${CRLF}Content-Type: image/png${CRLF}${CRLF}`),
      bytes,
      Buffer.from(`${CRLF}--XXX--${CRLF}`),
    ])
    const parts = parseMultipartParts(body, 'XXX')
    // Buffers are spread into plain number arrays so that the comparison is byte by byte.
    expect(parts.map(({ data, ...headers }) => ({ ...headers, data: [...data] }))).toEqual([
      { name: 'key', data: [...Buffer.from('k/1')] },
      { name: 'file', filename: 'a.png', contentType: 'image/png', data: [...bytes] },
    ])
  })
})

describe('boundaryOf', () => {
  // Quotes around a boundary are dropped but the space inside is kept, an unquoted one ends at the
  // next semicolon, and a header without one gives null.
  it.each([
    ['multipart/form-data; boundary=XXX', 'XXX'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['multipart/form-data; charset=utf-8; boundary=zz; x=1', 'zz'],
    ['multipart/form-data', null],
  ])('%s gives %s', (header, boundary) => {
    expect(boundaryOf(header)).toBe(boundary)
  })
})
