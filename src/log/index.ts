export {
  createLogger,
  joinParts,
  partText,
  LOG_FILE,
  LOG_MAX_BYTES,
  OLD_LOG_FILE,
  RECENT_LOG_BYTES,
  type ConsoleSink,
  type Logger,
  type LoggerOptions,
  type LogLevel,
  type LogWriter,
  type ScopedLog,
} from './logger.js';
export { redactUrl, redactText } from './redact.js';
export { isNetworkError, describeFailure } from './network-error.js';
export { collectRendererConsole, rendererLogLine } from './renderer.js';
