// The command line: `npm start` runs this after building. Settings come from the environment
// (see readSettings); SIGINT and SIGTERM stop it the graceful way.
import { startFromEnvironment, stopOnSignals } from './cli.js';
import { SettingsError } from './settings.js';

try {
  stopOnSignals(await startFromEnvironment());
} catch (error) {
  if (error instanceof SettingsError) console.error(error.message);
  else console.error(error);
  process.exitCode = 1;
}
