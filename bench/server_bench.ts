// The built server's footprint: resident memory idle with no documents, and after restarting on a folder of
// 100,000 documents with nothing listening; and its start-up time on that folder.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startCloudProcess } from './cloud_process';
import { figure } from './figures';
import { prepareIndexes, writeShifts } from './shift_dataset';

/** Let start-up work and its garbage settle before reading the resident size. */
const SETTLE_MS = 2000;

const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

export async function serverBench(dir: string): Promise<void> {
  const empty = join(dir, 'server_empty');
  mkdirSync(empty, { recursive: true });
  const idle = await startCloudProcess(empty);
  await settle();
  figure(
    'built server idle with no documents, resident',
    idle.residentMiB(),
    'MiB',
    { at: 'most', value: 70 },
    1,
  );
  await idle.stop();

  const full = join(dir, 'server_full');
  mkdirSync(full, { recursive: true });
  const file = join(full, 'documents.sqlite');
  writeShifts(file, 100, 1000);
  prepareIndexes(file);
  // A first start, then the restart that is measured.
  await (await startCloudProcess(full)).stop();
  const restarted = await startCloudProcess(full);
  figure(
    'built server start-up on 100,000 documents',
    restarted.startupMs,
    'ms',
    { at: 'most', value: 1000 },
    0,
  );
  await settle();
  figure(
    'built server after restarting on 100,000 documents, nothing listening, resident',
    restarted.residentMiB(),
    'MiB',
    { at: 'most', value: 150 },
    1,
  );
  await restarted.stop();
}
