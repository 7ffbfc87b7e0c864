// The short-lived worker that decodes one spreadsheet off the interface thread.
import { expose } from 'comlink';
import { decodeSpreadsheet } from './decode_spreadsheet';

export interface SpreadsheetWorkerApi {
  decode(bytes: Uint8Array): (string | null)[][];
}

const api: SpreadsheetWorkerApi = { decode: decodeSpreadsheet };
expose(api);
