// The share sheet, which the report export hands its workbook to.
import { createBrowserShare } from '../../platform/share/browser';
import type { SharePort } from '../../platform/share/index';
import { provider } from '../core/index';

export const sharePortProvider = provider<SharePort>(() => createBrowserShare(), {
  keepAlive: true,
  name: 'sharePortProvider',
});

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
