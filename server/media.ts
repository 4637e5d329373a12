// The course test media: one 300 s test pattern with a tone, made once by ffmpeg as 2 s HLS segments
// and one MP4, cached under node_modules/.cache/ so later starts reuse it. Without ffmpeg the files are
// missing: the stand-in says how to install it and media requests fail.
import { execFile } from 'node:child_process'
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const MEDIA_SECONDS = 300
export const SEGMENT_SECONDS = 2
export const SEGMENT_COUNT = MEDIA_SECONDS / SEGMENT_SECONDS

export const DEFAULT_MEDIA_DIR = fileURLToPath(new URL('../node_modules/.cache/tevanor-media/', import.meta.url))

export const segmentName = (n: number) => `seg${String(n).padStart(3, '0')}.ts`

export interface TestMedia {
  dir: string
  /** Starts making the files when they are not there; settles true once they are, false when they cannot be made. */
  ready(): Promise<boolean>
  mp4: string
  segment(n: number): string
}

function run(args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('ffmpeg', args, { cwd, maxBuffer: 16 * 1024 * 1024 }, (err) => (err ? reject(err) : resolve()))
  })
}

async function make(dir: string, print: (line: string) => void): Promise<boolean> {
  const done = join(dir, 'complete')
  if (existsSync(done)) return true
  const work = join(dir, '..', `tevanor-media-work-${process.pid}`)
  rmSync(work, { recursive: true, force: true })
  mkdirSync(work, { recursive: true })
  try {
    print('making the course test media with ffmpeg (once; cached in node_modules/.cache/tevanor-media)')
    // A key frame every 2 s, so that the segments cut at exactly 2 s.
    await run(
      [
        '-hide_banner', '-loglevel', 'error', '-y',
        '-f', 'lavfi', '-i', `testsrc2=size=480x270:rate=15:duration=${MEDIA_SECONDS}`,
        '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${MEDIA_SECONDS}`,
        '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '30', '-keyint_min', '30', '-sc_threshold', '0',
        '-c:a', 'aac', '-b:a', '64k', '-shortest', '-movflags', '+faststart', 'test.mp4',
      ],
      work,
    )
    await run(
      [
        '-hide_banner', '-loglevel', 'error', '-y', '-i', 'test.mp4', '-c', 'copy', '-f', 'hls',
        '-hls_time', String(SEGMENT_SECONDS), '-hls_list_size', '0', '-hls_segment_filename', 'seg%03d.ts', 'index.m3u8',
      ],
      work,
    )
    for (let n = 0; n < SEGMENT_COUNT; n += 1) {
      if (!existsSync(join(work, segmentName(n)))) throw new Error(`segment ${n} is missing`)
    }
    writeFileSync(join(work, 'complete'), new Date().toISOString())
    // Another process may have finished first: its files stay.
    if (existsSync(done)) {
      rmSync(work, { recursive: true, force: true })
      return true
    }
    rmSync(dir, { recursive: true, force: true })
    renameSync(work, dir)
    print('course test media ready')
    return true
  } catch (err) {
    rmSync(work, { recursive: true, force: true })
    if (existsSync(done)) return true
    const missing = (err as NodeJS.ErrnoException).code === 'ENOENT'
    print(
      missing
        ? 'ffmpeg is not installed: course videos will not play. Install it (Debian: sudo apt-get install ffmpeg) and start again.'
        : `the course test media could not be made: ${(err as Error).message}`,
    )
    return false
  }
}

let shared: { dir: string; media: TestMedia } | undefined

/** The media of this process (made once per directory). */
export function testMedia(print: (line: string) => void, dir: string = DEFAULT_MEDIA_DIR): TestMedia {
  if (shared?.dir === dir) return shared.media
  mkdirSync(join(dir, '..'), { recursive: true })
  let making: Promise<boolean> | undefined
  const media: TestMedia = {
    dir,
    ready: () => (making ??= make(dir, print)),
    mp4: join(dir, 'test.mp4'),
    segment: (n) => join(dir, segmentName(n)),
  }
  shared = { dir, media }
  return media
}

/**
 * An HLS playlist of the test media's first `seconds` (whole segments; a limit inside a segment
 * shortens that last one). `segmentUrl` names each segment.
 */
export function playlist(seconds: number, segmentUrl: (n: number) => string): string {
  const limit = Math.max(0, Math.min(MEDIA_SECONDS, seconds))
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD']
  for (let n = 0; n * SEGMENT_SECONDS < limit; n += 1) {
    const length = Math.min(SEGMENT_SECONDS, limit - n * SEGMENT_SECONDS)
    lines.push(`#EXTINF:${length.toFixed(3)},`, segmentUrl(n))
  }
  lines.push('#EXT-X-ENDLIST', '')
  return lines.join('\n')
}

/** Segments a limit of `seconds` lets through (the last one may run past the limit). */
export const segmentsWithin = (seconds: number) => Math.ceil(Math.max(0, Math.min(MEDIA_SECONDS, seconds)) / SEGMENT_SECONDS)
