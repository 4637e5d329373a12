/*
 * Checks that askEarly keeps an answer under its key until one takeEarly call collects it, failure
 * included.
 */
import { askEarly, takeEarly } from './early'

describe('requests sent before their page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('an answer is taken once, its failure reaches the one who takes it, and an old one is not taken', async () => {
    askEarly('a', () => Promise.resolve(1))
    await expect(takeEarly('a')).resolves.toBe(1)
    expect(takeEarly('a')).toBeUndefined()

    askEarly('b', () => Promise.reject(new Error('down')))
    await expect(takeEarly('b')).rejects.toThrow('down')

    // Nobody takes this answer for 16 seconds of fake time, so it has expired.
    askEarly('c', () => Promise.resolve(3))
    vi.advanceTimersByTime(16_000)
    expect(takeEarly('c')).toBeUndefined()
  })

  it('a key the page has asked for itself is not asked again', () => {
    // Even this empty take marks the key, so the askEarly below must not run its function.
    expect(takeEarly('d')).toBeUndefined()
    const ask = vi.fn(() => Promise.resolve(4))
    askEarly('d', ask)
    expect(ask).not.toHaveBeenCalled()
  })
})
