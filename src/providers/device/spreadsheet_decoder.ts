// Decodes a picked spreadsheet in a worker of its own, started for the one file and ended with it. A file
// over the size limit, or a decode that runs past the time limit, fails without waiting for the worker.
import { wrap } from 'comlink';
import type { SpreadsheetWorkerApi } from '../../workers/spreadsheet_worker';
import { provider } from '../core/index';

export type SpreadsheetRows = (string | null)[][];

export interface SpreadsheetDecoder {
  decodeIO(bytes: Uint8Array): Promise<SpreadsheetRows>;
}

export const MAX_SPREADSHEET_BYTES = 20 * 1024 * 1024;
export const DECODE_TIME_LIMIT_MS = 20_000;

/** A file the decoder would not or could not read; `reason` says why, in words for the person. */
export class SpreadsheetDecodeError extends Error {
  override name = 'SpreadsheetDecodeError';
  constructor(
    message: string,
    readonly reason: string | null = null,
  ) {
    super(message);
  }
}

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

export function fileTooLargeMessage(maxBytes: number): string {
  return `The file is larger than ${megabytes(maxBytes)}, the most a spreadsheet import reads. Split it into smaller files.`;
}

export function decodeTooSlowMessage(timeLimitMs: number): string {
  return `The file took longer than ${timeLimitMs / 1000} seconds to read. Split it into smaller files.`;
}

/** Runs `decode` in a fresh worker made by `startWorker`, ending it when done, failed or too slow. */
export function workerSpreadsheetDecoder(
  startWorker: () => Worker,
  limits = { maxBytes: MAX_SPREADSHEET_BYTES, timeLimitMs: DECODE_TIME_LIMIT_MS },
): SpreadsheetDecoder {
  return {
    async decodeIO(bytes) {
      if (bytes.byteLength > limits.maxBytes) {
        throw new SpreadsheetDecodeError(
          `The file is larger than ${limits.maxBytes} bytes`,
          fileTooLargeMessage(limits.maxBytes),
        );
      }
      const worker = startWorker();
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        const api = wrap<SpreadsheetWorkerApi>(worker);
        const timedOut = new Promise<never>((_, reject) => {
          timer = setTimeout(
            () =>
              reject(
                new SpreadsheetDecodeError(
                  'The file took too long to decode',
                  decodeTooSlowMessage(limits.timeLimitMs),
                ),
              ),
            limits.timeLimitMs,
          );
        });
        const failed = new Promise<never>((_, reject) => {
          worker.addEventListener('error', (event) => reject(new SpreadsheetDecodeError(event.message)));
        });
        return await Promise.race([api.decode(bytes), timedOut, failed]);
      } finally {
        clearTimeout(timer);
        worker.terminate();
      }
    },
  };
}

export const spreadsheetDecoderProvider = provider<SpreadsheetDecoder>(
  () =>
    workerSpreadsheetDecoder(
      () => new Worker(new URL('../../workers/spreadsheet_worker.ts', import.meta.url), { type: 'module' }),
    ),
  { name: 'spreadsheetDecoderProvider' },
);
