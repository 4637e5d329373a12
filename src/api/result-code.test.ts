import { failureText, GENERIC_ERROR_TEXT } from './result-code'

// A deployment that replaced the chunk of the texts: the failure still reaches the caller.
vi.mock('./httpCode', () => {
  throw new Error('chunk gone')
})

describe('a failure reply whose texts cannot be loaded', () => {
  it('gives the generic text and says why', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(failureText({ rc: -1 })).resolves.toBe(GENERIC_ERROR_TEXT)
    expect(warn).toHaveBeenCalledWith('[http] the result-code texts did not load', expect.anything())
  })
})
