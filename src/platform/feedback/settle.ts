// Runtime calls answer their callbacks on a later microtask, never inside the call itself, so a
// caller sees the same order with the browser backend and with the fake.
import type { Callbacks, RuntimeError } from '../types'

function later<R>(run: () => void, complete: ((res: R) => void) | undefined, res: R): void {
  queueMicrotask(() => {
    try {
      run()
    } finally {
      complete?.(res)
    }
  })
}

/** success, then complete. */
export function succeed<S>(opts: Callbacks<S>, res: S): void {
  later(() => opts.success?.(res), opts.complete, res)
}

/** fail, then complete. */
export function fail<S>(opts: Callbacks<S>, errMsg: string): void {
  const err: RuntimeError = { errMsg }
  later(() => opts.fail?.(err), opts.complete, err)
}
