/*
 * Checks the event bus by registering spies or recording functions, emitting by name and looking
 * at which of them ran and with what. The bus keeps its listeners in one map shared by the whole
 * module, so the tests reuse names such as "x" and depend on the clearing after each test.
 */
import { $emit, $off, $on, $once } from './events'

afterEach(() => $off())

describe('event bus', () => {
  it('delivers the arguments to every listener of the name, in order', () => {
    const calls: string[] = []
    $on('login', (who: string, n: number) => calls.push(`a:${who}:${n}`))
    $on('login', (who: string) => calls.push(`b:${who}`))
    $on('other', () => calls.push('other'))
    $emit('login', 'ann', 2)
    expect(calls).toEqual(['a:ann:2', 'b:ann'])
  })

  it('runs a once listener a single time', () => {
    const fn = vi.fn()
    $once('refresh', fn)
    $emit('refresh', 1)
    $emit('refresh', 2)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(1)
  })

  // The bus stores a wrapper for a once listener, so this holds only because $off compares the
  // caller's own function, kept beside the wrapper.
  it('drops a once listener through off with its own function before it ran', () => {
    const fn = vi.fn()
    $once('refresh', fn)
    $off('refresh', fn)
    $emit('refresh')
    expect(fn).not.toHaveBeenCalled()
  })

  it('off by name drops every listener of that name and no other', () => {
    const a = vi.fn()
    const b = vi.fn()
    const c = vi.fn()
    $on('x', a)
    $once('x', b)
    $on('y', c)
    $off('x')
    $emit('x')
    $emit('y')
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
    expect(c).toHaveBeenCalledTimes(1)
  })

  it('off with a function drops only that listener', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('x', a)
    $on('x', b)
    $off('x', a)
    $emit('x')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('off with nothing drops all listeners', () => {
    const a = vi.fn()
    $on('x', a)
    $on('y', a)
    $off()
    $emit('x')
    $emit('y')
    expect(a).not.toHaveBeenCalled()
  })

  it('keeps delivering after a throwing listener and logs the fault', () => {
    // Silences the expected error output and lets the test count it.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    $on('x', () => {
      throw new Error('boom')
    })
    $on('x', after)
    expect(() => $emit('x', 5)).not.toThrow()
    expect(after).toHaveBeenCalledWith(5)
    expect(log).toHaveBeenCalledTimes(1)
  })

  // $emit walks a copy of the list. In the first round the copy still holds `later`, though the
  // first listener has just removed it from the list; the second round copies a list without it,
  // hence one call.
  it('a listener removed during an event still gets that event, but not the next', () => {
    const later = vi.fn()
    $on('x', () => $off('x', later))
    $on('x', later)
    $emit('x')
    $emit('x')
    expect(later).toHaveBeenCalledTimes(1)
  })
})
