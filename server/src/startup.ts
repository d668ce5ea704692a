/** A fault of this deployment, a setting or the database file, that stops the start with one line and no stack. */
export class StartupError extends Error {}

/** Runs one step of a start; a StartupError ends the process with its line. */
export function exitOnStartupError<T>(step: () => T): T {
  try {
    return step()
  } catch (error) {
    if (!(error instanceof StartupError)) throw error
    console.error(error.message)
    process.exit(1)
  }
}
