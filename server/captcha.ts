// The arithmetic image captcha: a small sum whose result is the configured answer, drawn as SVG.
import type { Captcha } from './store'

/**
 * A sum for `answer`, different for each round. A non-numeric answer (a setting can be anything)
 * cannot be written as a sum; the picture then shows the answer itself so it stays solvable.
 */
export function makeCaptcha(answer: string, round: number): Captcha | null {
  if (!/^\d{1,4}$/.test(answer)) return null
  const n = Number(answer)
  const kinds: Captcha['op'][] = ['+', '-', '×']
  for (let i = 0; i < kinds.length; i++) {
    const op = kinds[(round + i) % kinds.length] as Captcha['op']
    if (op === '+') {
      const left = n === 0 ? 0 : (round * 7 + 3) % (n + 1)
      return { left, op, right: n - left, round }
    }
    if (op === '-') {
      const right = (round * 5 + 2) % 10
      return { left: n + right, op, right, round }
    }
    const factors = [...Array(9).keys()].map((k) => k + 2).filter((f) => n % f === 0 && n / f <= 20)
    if (factors.length > 0) {
      const right = factors[round % factors.length] as number
      return { left: n / right, op, right, round }
    }
  }
  return { left: n, op: '+', right: 0, round }
}

export function captchaAnswerOf(c: Captcha): number {
  if (c.op === '+') return c.left + c.right
  if (c.op === '-') return c.left - c.right
  return c.left * c.right
}

export function captchaText(c: Captcha | null, answer: string): string {
  return c === null ? `输入 ${answer}` : `${c.left} ${c.op} ${c.right} = ?`
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** A 100 by 40 picture with a few noise lines, the same for the same round. */
export function captchaSvg(text: string, round: number): string {
  let seed = (round + 1) * 2654435761
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return seed / 2147483648
  }
  const lines = Array.from({ length: 4 }, () => {
    const [x1, y1, x2, y2] = [rnd() * 100, rnd() * 40, rnd() * 100, rnd() * 40].map((v) => v.toFixed(1))
    const hue = Math.floor(rnd() * 360)
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="hsl(${hue},45%,60%)" stroke-width="1"/>`
  }).join('')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="40" viewBox="0 0 100 40">' +
    '<rect width="100" height="40" fill="#f3f5f8"/>' +
    lines +
    `<text x="50" y="26" text-anchor="middle" font-family="Arial, sans-serif" font-size="17" ` +
    `font-weight="bold" fill="#2b3a55" letter-spacing="1">${escapeXml(text)}</text>` +
    '</svg>'
  )
}
