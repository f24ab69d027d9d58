// The command line: `npm start` runs this after building. Settings come from the environment
// (PORT, HOST, TIDE_CONTACT_EMAIL, TIDE_ICP_NUMBER, TIDE_RECORD_DIR).
import { startFromEnvironment } from './cli.js';
import { SettingsError } from './settings.js';

try {
  const server = await startFromEnvironment();
  let stopping = false;
  const stop = () => {
    // A second signal while closing means "now".
    if (stopping) process.exit(1);
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (error instanceof SettingsError) console.error(error.message);
  else if (code === 'EADDRINUSE') console.error(`The port is already in use: ${(error as Error).message}`);
  else console.error(error);
  process.exitCode = 1;
}
