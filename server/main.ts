// `npm run server`: starts the reference server with the settings from the environment.

import './threads';
import { startServer } from './server';

startServer()
  .then(({ url, close }) => {
    console.log(`Tervalo is running at ${url}`);
    const stop = () => void close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })
  .catch((err: unknown) => {
    console.error(`Tervalo could not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
