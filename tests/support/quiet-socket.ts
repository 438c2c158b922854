import type { Plugin } from 'vite'

// Vite 5.2 opens a hot-reload socket on one fixed port for each project even though Vitest never
// uses it, so every project after the first (and any suite running beside) reports the port taken.
// This drops that one line from the logger Vitest gives each server (the root and each project).
export const quietHotReloadSocket: Plugin = {
  name: 'quiet-hot-reload-socket',
  enforce: 'post',
  config(config) {
    const logger = config.customLogger
    if (!logger) return
    const logError = logger.error.bind(logger)
    logger.error = (message, options) => {
      if (!message.includes('WebSocket server error: Port is already in use')) logError(message, options)
    }
  },
}
