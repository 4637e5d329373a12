// Steps around the page-stack calls. A step can neither block a call nor break it: its errors are
// logged and the call goes on.
import type { Interceptor, NavigateBackOptions, NavigateOptions, NavigationMethod } from '../types'
import { runtimeLog } from './log'

export class Interceptors {
  private readonly byMethod = new Map<NavigationMethod, Interceptor[]>()

  add(method: NavigationMethod, interceptor: Interceptor): void {
    this.byMethod.set(method, [...(this.byMethod.get(method) ?? []), interceptor])
  }

  /** Without an interceptor every one of the method goes; with one, only that one. */
  remove(method: NavigationMethod, interceptor?: Interceptor): void {
    if (!interceptor) {
      this.byMethod.delete(method)
      return
    }
    this.byMethod.set(
      method,
      (this.byMethod.get(method) ?? []).filter((i) => i !== interceptor),
    )
  }

  clear(): void {
    this.byMethod.clear()
  }

  invoke(method: NavigationMethod, args: NavigateOptions | NavigateBackOptions): void {
    for (const i of this.byMethod.get(method) ?? []) {
      try {
        i.invoke?.(args)
      } catch (e) {
        runtimeLog('error', `${method} interceptor (invoke) failed`, e)
      }
    }
  }

  success(method: NavigationMethod, res: { errMsg: string }): void {
    for (const i of this.byMethod.get(method) ?? []) {
      try {
        i.success?.(res)
      } catch (e) {
        runtimeLog('error', `${method} interceptor (success) failed`, e)
      }
    }
  }
}
