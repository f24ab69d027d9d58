import { isPlatformFailure } from '../platform/failures';
import { closeApp } from '../platform/system';

/** Closes the app; a request refused by the platform is made once more. */
export async function exitApplication(): Promise<void> {
  try {
    await closeApp();
  } catch (error) {
    if (!isPlatformFailure(error)) throw error;
    await closeApp();
  }
}
