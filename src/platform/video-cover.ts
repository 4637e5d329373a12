// A video's cover picture, taken in the browser from the picked file: its first frame drawn on a
// canvas. What the phone SDK's file picker answers as `getVideoAttributes`.
import { registerLocalFile, resolveLocalFile } from './files-local'

export interface VideoAttributes {
  /** Local file handle of the cover (PNG). */
  path: string
  width: number
  height: number
}

const WAIT_MS = 8000

/** Rejects when the browser cannot decode the video or draw its frame. */
export function getVideoAttributes(videoPath: string): Promise<VideoAttributes> {
  const blob = resolveLocalFile(videoPath)
  return new Promise((resolve, reject) => {
    if (!blob && !/^blob:/.test(videoPath)) {
      reject(new Error('getVideoAttributes: no such video'))
      return
    }
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.preload = 'auto'
    const timer = setTimeout(() => fail('no frame in time'), WAIT_MS)
    const done = () => {
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
    }
    const fail = (why: string) => {
      done()
      reject(new Error(`getVideoAttributes: ${why}`))
    }
    video.onerror = () => fail('the video cannot be decoded')
    video.onloadeddata = () => {
      // A frame just after the start: the very first is often black.
      video.currentTime = Math.min(0.1, (video.duration || 0) / 2)
    }
    video.onseeked = () => {
      const width = video.videoWidth
      const height = video.videoHeight
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')
      if (!width || !height || !ctx) return fail('no picture')
      ctx.drawImage(video, 0, 0, width, height)
      canvas.toBlob((cover) => {
        done()
        if (!cover) return reject(new Error('getVideoAttributes: the cover could not be made'))
        resolve({ path: registerLocalFile(cover, 'cover.png'), width, height })
      }, 'image/png')
    }
    video.src = videoPath
  })
}
