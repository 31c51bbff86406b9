// Seeds the running emulators (addresses from the environment) with the demo data.
import { configFromEnv } from '../sandbox/main';
import { seedAll } from '../sandbox/seed';

seedAll(configFromEnv())
  .then(() => process.exit(0))
  .catch((err: Error) => {
    console.error(`seed: ${err.message}`);
    process.exit(1);
  });
