/*
 * Checks the life of a local file handle: registering a blob, reading the blob and its name back
 * through the handle, and releasing it. The cases share the module's one map and stay apart
 * because each registers its own file.
 */
import { localFileName, registerLocalFile, releaseLocalFile, resolveLocalFile } from './files-local'

describe('local file handles', () => {
  it('gives a blob: URL a page can show, that resolves back to the file', () => {
    const blob = new Blob(['x'], { type: 'image/png' })
    const handle = registerLocalFile(blob, 'a.png')
    expect(handle.startsWith('blob:')).toBe(true)
    expect(resolveLocalFile(handle)).toBe(blob)
    expect(localFileName(handle)).toBe('a.png')
  })

  it.each([
    ['the given name', new File(['x'], 'own.jpg'), 'given.jpg', 'given.jpg'],
    ["a picked file's own name", new File(['x'], 'own.jpg'), undefined, 'own.jpg'],
    ['"file" for a bare blob', new Blob(['x']), undefined, 'file'],
  ])('names the file by %s', (_label, blob, name, expected) => {
    expect(localFileName(registerLocalFile(blob, name))).toBe(expected)
  })

  it('keeps distinct files apart', () => {
    const a = registerLocalFile(new Blob(['a']))
    const b = registerLocalFile(new Blob(['b']))
    expect(a).not.toBe(b)
  })

  it('forgets a released file and frees its URL', () => {
    // The spy still calls through, so the URL really is revoked; the handle must be read back as
    // unknown after that.
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const handle = registerLocalFile(new Blob(['x']))
    releaseLocalFile(handle)
    expect(resolveLocalFile(handle)).toBeUndefined()
    expect(revoke).toHaveBeenCalledWith(handle)
  })

  // An unregistered handle gives undefined, not an exception, so callers can test for it.
  it('knows nothing of an unknown handle', () => {
    expect(resolveLocalFile('_doc/none.png')).toBeUndefined()
    expect(localFileName('_doc/none.png')).toBeUndefined()
  })
})
