// Entry point, built into build/server/main.js: `node build/server/main.js [--port N] [--host H] [--data-dir D]`
// (`npx tsx cloud/main.ts` runs it from source); see settings.ts for the environment.
import { createLocalCloud } from './server';
import { exposureWarning, resolveSettings } from './settings';

async function start() {
  try {
    const settings = resolveSettings(process.argv.slice(2), process.env);
    const warning = exposureWarning(settings.host);
    if (warning) console.warn(warning);
    return await createLocalCloud({
      port: settings.port,
      host: settings.host,
      dataDir: settings.dataDir,
      devEnabled: settings.devEnabled,
      signingKey: settings.signingKey,
      distDir: settings.distDir,
    });
  } catch (error) {
    console.error(
      `The local cloud could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
}

const cloud = await start();
console.log(`Local cloud listening on ${cloud.url}`);

const stop = () => {
  void cloud.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
