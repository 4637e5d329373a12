// The runtime's own log lines. Tests and the harness may redirect them.
export type LogLevel = 'info' | 'warn' | 'error'
export type RuntimeLogger = (level: LogLevel, message: string, ...details: unknown[]) => void

const consoleLogger: RuntimeLogger = (level, message, ...details) => {
  console[level]('[runtime] ' + message, ...details)
}

let logger: RuntimeLogger = consoleLogger

/** Installs a logger; undefined restores the console. Returns the one it replaces. */
export function setRuntimeLogger(l: RuntimeLogger | undefined): RuntimeLogger {
  const prev = logger
  logger = l ?? consoleLogger
  return prev
}

export function runtimeLog(level: LogLevel, message: string, ...details: unknown[]): void {
  logger(level, message, ...details)
}
