import { isPlatformFailure } from '../platform/failures';
import { closeApp, type CloseAppOptions } from '../platform/system';

/** Closes the app (saying why, where the caller knows); a request refused by the platform is made once more. */
export async function exitApplication(options?: CloseAppOptions): Promise<void> {
  try {
    await closeApp(options);
  } catch (error) {
    if (!isPlatformFailure(error)) throw error;
    await closeApp(options);
  }
}

/**
 * Closes the app after the start-up switch said no: when it got no record at all (the server is
 * down, slow or answered something else), the closed screen says the service could not be reached.
 */
export function exitAfterStartupCheck(startupRecordMissing: boolean): Promise<void> {
  return exitApplication(startupRecordMissing ? { reason: 'serverUnreachable' } : undefined);
}
