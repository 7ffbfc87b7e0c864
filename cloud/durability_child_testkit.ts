// A local cloud in its own process, for tests that kill it: `tsx cloud/durability_child_testkit.ts <dataDir>`.
// Prints its URL on the first line of its output once it listens.
import { createLocalCloud } from './server';

const dataDir = process.argv[2];
if (dataDir === undefined) throw new Error('Give the data folder');
const cloud = await createLocalCloud({ port: 0, host: '127.0.0.1', dataDir, log: () => {} });
process.stdout.write(`${cloud.url}\n`);
