/*
 * Runs the browser media plug-in against a page whose file picker, canvas and tabs are replaced by
 * spies. A picking test first queues an answer with `answerPicker`, then calls the plug-in. The
 * stubbed click dispatches the event that settles the call, so without a queued answer the promise
 * would stay open. Picked files come back as local handles, which the tests trace through the
 * `files-local` registry to the very objects that went in.
 */
import { flushPromises } from '@vue/test-utils'
import { createBrowserMedia, compressImage } from './media'
import { localFileName, registerLocalFile, resolveLocalFile } from '../files-local'

const media = createBrowserMedia()

/** Answers the next file picker: the input it opened is kept for inspection. */
function answerPicker(answer: File[] | 'cancel'): { input: () => HTMLInputElement | undefined } {
  // A regular function, not an arrow, because `this` has to be the input that `pickFiles` created
  // and clicked.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // The answer comes after `click()` has returned, as a real picker's would.
    queueMicrotask(() => {
      if (answer === 'cancel') {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // The built-in `files` setter takes only a FileList, so an own property holding a plain
      // array shadows it; `pickFiles` merely spreads the value.
      Object.defineProperty(this, 'files', { value: answer, configurable: true })
      this.dispatchEvent(new Event('change'))
    })
  })
  // Evaluated when called, so ask for the input only after the pick has started. Taking the last
  // context skips inputs clicked earlier.
  return { input: () => click.mock.contexts.at(-1) as HTMLInputElement | undefined }
}

/**
 * The bytes are all zero and no decoder could read them: only size, name and type count, which is
 * why the compression tests stub the decoding.
 */
function picture(name: string, size: number, type = 'image/jpeg'): File {
  return new File([new Uint8Array(size)], name, { type })
}

describe('chooseImage', () => {
  it('picks pictures through a file input and hands back local handles', async () => {
    const a = picture('a.jpg', 300)
    const b = picture('b.png', 200, 'image/png')
    const picker = answerPicker([a, b])
    const res = await media.chooseImage({ count: 9, sizeType: ['original'], sourceType: ['album', 'camera'] })

    const input = picker.input()
    expect(input?.accept).toBe('image/*')
    expect(input?.multiple).toBe(true)
    // With two sources `captureFor` returns undefined, which leaves the member the choice between
    // album and camera.
    expect(input?.hasAttribute('capture')).toBe(false)
    // The input is attached to the page only while the picker is open; `done` removes it before
    // the promise settles.
    expect(input?.isConnected).toBe(false)

    expect(res.tempFiles).toMatchObject([
      { size: 300, name: 'a.jpg', type: 'image/jpeg' },
      { size: 200, name: 'b.png', type: 'image/png' },
    ])
    expect(res.tempFilePaths).toEqual(res.tempFiles.map((f) => f.path))
    // Identity, not equality: the handle leads back to the picked File itself, as nothing was
    // re-encoded.
    expect(resolveLocalFile(res.tempFilePaths[0]!)).toBe(a)
    expect(localFileName(res.tempFilePaths[1]!)).toBe('b.png')
  })

  it('takes no more than count pictures and goes straight to the camera for a camera-only source', async () => {
    // Two files are answered although the input asks for one, so it is the `slice(0, count)` after
    // the pick that enforces the limit.
    const picker = answerPicker([picture('1.jpg', 1), picture('2.jpg', 1)])
    const res = await media.chooseImage({ count: 1, sourceType: ['camera'] })
    expect(picker.input()?.multiple).toBe(false)
    expect(picker.input()?.getAttribute('capture')).toBe('environment')
    expect(res.tempFiles.map((f) => f.name)).toEqual(['1.jpg'])
  })

  it('fails with cancel when the picker is dismissed', async () => {
    answerPicker('cancel')
    await expect(media.chooseImage({ count: 1 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('compresses only when asked for compressed pictures alone', async () => {
    const big = picture('big.png', 5000, 'image/png')
    // Because this global exists, `loadImage` takes its first branch and never waits for an Image
    // element to load.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 4000, height: 2000 })))
    const drawn: number[][] = []
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect: () => {},
      // Drops the image argument and keeps x, y, width and height.
      drawImage: (_img: unknown, ...rect: number[]) => drawn.push(rect),
    } as unknown as CanvasRenderingContext2D)
    // 900 bytes is below the 5000 of the source, so `compressImage` keeps the new file instead of
    // falling back.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb, type) => cb(new Blob([new Uint8Array(900)], { type })))

    answerPicker([big])
    const both = await media.chooseImage({ sizeType: ['original', 'compressed'] })
    expect(both.tempFiles[0]).toMatchObject({ name: 'big.png', size: 5000 })
    // Listing both sizes counts as permission to keep the original, so the canvas is never
    // touched.
    expect(drawn).toEqual([])

    answerPicker([big])
    const small = await media.chooseImage({ sizeType: ['compressed'] })
    expect(small.tempFiles[0]).toMatchObject({ name: 'big.jpg', size: 900, type: 'image/jpeg' })
    // The scale is min(1, 1280 / 4000) = 0.32, which gives 4000 × 0.32 = 1280 by 2000 × 0.32 =
    // 640.
    expect(drawn).toEqual([[0, 0, 1280, 640]])
    vi.unstubAllGlobals()
  })
})

describe('compressImage', () => {
  it('keeps the original when the result is not smaller or the picture cannot be read', async () => {
    const tiny = picture('tiny.png', 100, 'image/png')
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 10, height: 10 })))
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ fillRect() {}, drawImage() {} } as unknown as CanvasRenderingContext2D)
    // 400 bytes against the original's 100: the re-encoded picture is discarded and the same File
    // object returned.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(new Blob([new Uint8Array(400)])))
    await expect(compressImage(tiny)).resolves.toBe(tiny)

    // A failed decode ends in the `catch` of `compressImage`, so the caller gets the original
    // rather than a rejection.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new Error('broken'))))
    await expect(compressImage(tiny)).resolves.toBe(tiny)
    vi.unstubAllGlobals()
  })
})

describe('chooseFile and chooseVideo', () => {
  it('limits the picker to the given extensions', async () => {
    const picker = answerPicker([new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' })])
    // One extension with a dot and one without: `acceptFor` adds the dot only where it is absent.
    const res = await media.chooseFile({ count: 1, extension: ['.pdf', 'docx'] })
    expect(picker.input()?.accept).toBe('.pdf,.docx')
    expect(res.tempFiles[0]).toMatchObject({ name: 'cv.pdf', size: 4 })
  })

  it('gives the video with its metadata, or zeros when the browser cannot read it', async () => {
    // Must come before the call, so that the timeout set in `readVideoMeta` is a fake one.
    vi.useFakeTimers()
    answerPicker([new File([new Uint8Array(10)], 'clip.mp4', { type: 'video/mp4' })])
    // Not awaited yet: the promise settles only once the clock below has moved.
    const pending = media.chooseVideo({ sourceType: ['album'] })
    // Matches `METADATA_WAIT`, after which zeros are reported. The async variant also runs promise
    // callbacks, which the picker's answer needs in order to get as far as starting that timer.
    await vi.advanceTimersByTimeAsync(5000)
    const res = await pending
    expect(res).toMatchObject({ name: 'clip.mp4', size: 10, duration: 0, width: 0, height: 0 })
    expect(resolveLocalFile(res.tempFilePath)?.size).toBe(10)
    vi.useRealTimers()
  })
})

describe('saving and opening', () => {
  it('saves a picked picture as a download under its own name', async () => {
    const handle = registerLocalFile(picture('poster.png', 10, 'image/png'), 'poster.png')
    const links: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // The attribute holds the address as it was assigned; the `href` property would return it
      // resolved against the page.
      links.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    await expect(media.saveImageToPhotosAlbum({ filePath: handle })).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    // No registered name exists for a web address, so it is taken from the path: the query is cut
    // off at "?" and the last segment, cover.jpg, remains.
    await media.saveImageToPhotosAlbum({ filePath: 'https://img.example.com/a/b/cover.jpg?x-oss-process=1' })
    expect(links).toEqual([
      { href: handle, download: 'poster.png' },
      { href: 'https://img.example.com/a/b/cover.jpg?x-oss-process=1', download: 'cover.jpg' },
    ])
  })

  // The first path has a scheme outside `WEB_ADDRESS`; the second looks like a handle but was
  // never registered. `loadable` returns undefined for both.
  it.each(['javascript:alert(1)', '_doc/missing.png'])('refuses to save or open %j', async (path) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(media.saveImageToPhotosAlbum({ filePath: path })).rejects.toMatchObject({ errMsg: expect.stringMatching(/:fail/) })
    await expect(media.openDocument({ filePath: path })).rejects.toMatchObject({ errMsg: expect.stringMatching(/:fail/) })
    expect(open).not.toHaveBeenCalled()
  })

  it('opens a document in a new tab', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // The blob's type decides whether a local file may open: `application/pdf` matches `VIEWABLE`,
    // while an unlisted type would be rejected.
    const handle = registerLocalFile(new Blob(['%PDF'], { type: 'application/pdf' }), 'a.pdf')
    await media.openDocument({ filePath: handle })
    expect(open).toHaveBeenCalledWith(handle, '_blank', 'noopener')
  })
})

describe('previewImage', () => {
  it('shows the pictures full screen, starting at the current one', async () => {
    const handle = registerLocalFile(picture('p.jpg', 10), 'p.jpg')
    const urls = ['https://img.example.com/1.jpg', handle]
    // The handle is at index 1 of the list, which the viewer counts from one: "2 / 2".
    await expect(media.previewImage({ urls, current: handle })).resolves.toEqual({ errMsg: 'previewImage:ok' })
    // Gives Vue time to render the viewer before the page is queried.
    await flushPromises()
    const viewer = document.querySelector<HTMLElement>('.van-image-preview')
    expect(viewer).not.toBeNull()
    expect([...viewer!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(urls)
    expect(viewer!.textContent).toContain('2 / 2')
  })

  it('fails when none of the addresses can be shown', async () => {
    // The filter leaves an empty list, so the call rejects before the viewer module is even
    // imported.
    await expect(media.previewImage({ urls: ['javascript:alert(1)'] })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^previewImage:fail/) })
  })
})
