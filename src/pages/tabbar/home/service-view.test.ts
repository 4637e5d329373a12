/*
 * Feeds pictureToSave raw message shapes and checks that an address comes back only for a "save"
 * action with an http or https url, read from a list's first entry or from a lone object; the
 * other shapes give an empty string.
 */
import { pictureToSave } from './service-view'

describe('what the service page may have saved', () => {
  it.each<[string, unknown, string]>([
    ['the first of a list', [{ action: 'save', url: 'https://img.example.com/qr.png' }, { action: 'save', url: 'https://b/' }], 'https://img.example.com/qr.png'],
    ['a single message', { action: 'save', url: 'http://127.0.0.1:8080/a.png' }, 'http://127.0.0.1:8080/a.png'],
    ['another action', [{ action: 'share', url: 'https://a/' }], ''],
    ['a script address', [{ action: 'save', url: 'javascript:alert(1)' }], ''],
    ['a local file', [{ action: 'save', url: 'file:///etc/passwd' }], ''],
    ['no url', [{ action: 'save' }], ''],
    ['not a record', 'save', ''],
  ])('%s', (_name, data, url) => {
    expect(pictureToSave(data)).toBe(url)
  })
})
