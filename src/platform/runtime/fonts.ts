// Icon fonts named by title-bar buttons (`fontSrc`): each file is loaded once under its own family.
import { runtimeLog } from './log'

const families = new Map<string, string>()

export function iconFontFamily(src: string): string {
  let family = families.get(src)
  if (family) return family
  family = `tev-icon-${families.size + 1}`
  families.set(src, family)
  if (typeof FontFace !== 'undefined' && typeof document !== 'undefined' && document.fonts) {
    const face = new FontFace(family, `url(${JSON.stringify(src)})`)
    face
      .load()
      .then((f) => document.fonts.add(f))
      .catch((e: unknown) => runtimeLog('warn', `icon font ${src} did not load`, e))
  }
  return family
}
