// The bulk import dialog of jobs and equipment: pick a spreadsheet, preview its first rows, say which column
// holds which field, and write every row as a new record, 200 a batch. One design, configured per list.
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogContent,
  DialogTitle,
  Divider,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { DocMap } from '../../platform/documents/index';
import { type Container, useContainer } from '../../providers/core/index';
import { bulkWritesProvider, PartialWriteError } from '../../providers/data/bulk_writes';
import { filePickerProvider } from '../../providers/device/file_picker';
import {
  SpreadsheetDecodeError,
  spreadsheetDecoderProvider,
} from '../../providers/device/spreadsheet_decoder';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { Icons } from '../../utils/assets';
import { TintedPicture } from '../layout/tinted_picture';
import { type DialogControls, openDialog } from '../shared/dialog_host';
import {
  type ColumnMapping,
  type ColumnType,
  checkFileType,
  columnCount,
  DECODE_FAILED,
  defaultMapping,
  duplicateLabels,
  EMPTY_FIRST_SHEET,
  ImportRowError,
  INVALID_FILE_TYPE,
  LEGACY_XLS_MESSAGE,
  type NewRecordContext,
  type Row,
  rowsFoundText,
  rowsWithData,
} from './import_rows';

export const PREVIEW_ROWS = 5;
/** How long the dialog waits after the last commit before the list reloads and it closes. */
export const SETTLE_MS = 1000;
const IGNORE = '__ignore__';

export interface BulkImportConfig<K extends string, R extends { id: string }> {
  readonly title: string;
  readonly intro: string;
  readonly noHeader: string;
  readonly example: string;
  readonly types: readonly ColumnType<K>[];
  /** The message of a row that does not convert. */
  readonly failureMessage: string;
  readonly collection: string;
  readonly newId: (container: Container) => string;
  readonly toRecord: (row: Row, rowNumber: number, mapping: ColumnMapping<K>, context: NewRecordContext) => R;
  readonly toDocument: (record: R) => DocMap;
  readonly reloadList: (container: Container) => void;
  /** Rows that import without a place (jobs without a location), counted for the user before importing. */
  readonly unplaced?: { readonly test: (record: R) => boolean; readonly what: string };
}

/** How many of the rows, read with `mapping`, `unplaced` counts; null while a row does not convert. */
function countUnplaced<K extends string, R extends { id: string }>(
  config: BulkImportConfig<K, R>,
  rows: readonly Row[],
  mapping: ColumnMapping<K>,
): number | null {
  const unplaced = config.unplaced;
  if (unplaced === undefined) return null;
  try {
    return rowsWithData(rows).filter(({ row, rowNumber }) =>
      unplaced.test(config.toRecord(row, rowNumber, mapping, { id: 'preview', teamId: '' })),
    ).length;
  } catch {
    return null;
  }
}

function BulkImportView<K extends string, R extends { id: string }>({
  controls,
  config,
}: {
  controls: DialogControls<void>;
  config: BulkImportConfig<K, R>;
}) {
  const container = useContainer();
  const [rows, setRows] = useState<readonly Row[] | null>(null);
  const [mapping, setMapping] = useState<ColumnMapping<K>>([]);
  const [error, setError] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const [importing, setImporting] = useState(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const filled = useMemo(() => (rows === null ? [] : rowsWithData(rows).map(({ row }) => row)), [rows]);
  const columns = columnCount(filled);
  const unplacedCount = useMemo(
    () => (rows === null ? null : countUnplaced(config, rows, mapping)),
    [config, rows, mapping],
  );

  const pick = async () => {
    const file = await container.read(filePickerProvider).pickFile();
    if (file === null || !open.current) return;
    const type = checkFileType(file.name);
    if (type !== 'ok') {
      setError(type === 'legacy' ? LEGACY_XLS_MESSAGE : INVALID_FILE_TYPE);
      return;
    }
    setPicking(true);
    try {
      const decoded = await container.read(spreadsheetDecoderProvider).decodeIO(file.bytes);
      if (!open.current) return;
      // Rows with nothing in them are neither counted, shown nor imported.
      const filled = rowsWithData(decoded);
      if (filled.length === 0) {
        setRows(null);
        setError(EMPTY_FIRST_SHEET);
        return;
      }
      setRows(decoded);
      setMapping(defaultMapping(columnCount(filled.map(({ row }) => row)), config.types));
    } catch (failure) {
      if (open.current) {
        setError(
          failure instanceof SpreadsheetDecodeError && failure.reason !== null
            ? failure.reason
            : DECODE_FAILED,
        );
      }
    } finally {
      if (open.current) setPicking(false);
    }
  };

  const runImport = async () => {
    setError(null);
    const repeated = duplicateLabels(mapping, config.types);
    if (repeated.length > 0) {
      setError(`Duplicate columns found: ${repeated.join(', ')}`);
      return;
    }
    if (rows === null) return;
    let records: R[];
    try {
      const { teamId } = requireValid(container.read(sessionProvider)).membership;
      records = rowsWithData(rows).map(({ row, rowNumber }) =>
        config.toRecord(row, rowNumber, mapping, { id: config.newId(container), teamId }),
      );
    } catch (failure) {
      setError(
        failure instanceof ImportRowError
          ? `${config.failureMessage} ${failure.message}`
          : config.failureMessage,
      );
      return;
    }
    setImporting(true);
    try {
      await container.read(bulkWritesProvider).setAll(
        config.collection,
        records.map((record) => ({ id: record.id, data: config.toDocument(record) })),
      );
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      if (open.current) {
        config.reloadList(container);
        controls.close();
      }
    } catch (failure) {
      const written = failure instanceof PartialWriteError ? failure.written : 0;
      // What was written stays: the list shows it, and the message says how much, so nothing is imported twice.
      config.reloadList(container);
      if (open.current) {
        setError(
          `The import stopped: ${written} of ${records.length} rows were written. Check the connection and import the remaining rows.`,
        );
      }
    } finally {
      if (open.current) setImporting(false);
    }
  };

  const labelOf = (key: K | null) => (key === null ? IGNORE : key);

  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close()}
      maxWidth={false}
      slotProps={{ transition: { onExited: controls.onExited } }}
      aria-labelledby="bulk-import-title"
    >
      <DialogTitle id="bulk-import-title">{config.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ maxWidth: 600, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{config.intro}</Typography>
          <Typography variant="body2">Supported file types: .xlsx, .ods, .xls</Typography>
          <Typography variant="body2">{config.noHeader}</Typography>
          <Typography variant="body2">{config.example}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            {picking ? (
              <CircularProgress size={28} />
            ) : (
              <Button variant="outlined" onClick={() => void pick()}>
                Select file
              </Button>
            )}
          </Box>
          {error !== null && (
            <Typography role="alert" color="error" sx={{ textAlign: 'center' }}>
              {error}
            </Typography>
          )}
          {filled.length > 0 && (
            <>
              <Divider />
              <Typography>{rowsFoundText(filled.length)}</Typography>
              {unplacedCount !== null && unplacedCount > 0 && config.unplaced !== undefined && (
                <Typography role="status" variant="body2" sx={{ color: 'warning.main' }}>
                  {`${unplacedCount} of ${filled.length} rows ${config.unplaced.what}`}
                </Typography>
              )}
              <Typography variant="body2">
                Please indicate which columns contain the following information:
              </Typography>
              <Box sx={{ overflowX: 'auto' }}>
                <Box component="table" sx={{ borderCollapse: 'collapse' }}>
                  <tbody>
                    <tr>
                      {Array.from({ length: columns }, (_, c) => (
                        // biome-ignore lint/suspicious/noArrayIndexKey: columns are positions
                        <Box component="td" key={c} sx={{ width: 140, minWidth: 140, p: 0.5 }}>
                          <Select
                            size="small"
                            fullWidth
                            value={labelOf(mapping[c] ?? null)}
                            inputProps={{ 'aria-label': `Column ${c + 1}` }}
                            onChange={(event) => {
                              const value = event.target.value;
                              setMapping((current) =>
                                Array.from({ length: columns }, (_, i) =>
                                  i === c ? (value === IGNORE ? null : (value as K)) : (current[i] ?? null),
                                ),
                              );
                            }}
                          >
                            {config.types.map((type) => (
                              <MenuItem key={type.key} value={type.key}>
                                {type.label}
                              </MenuItem>
                            ))}
                            <MenuItem value={IGNORE}>Ignore Column</MenuItem>
                          </Select>
                        </Box>
                      ))}
                    </tr>
                    {filled.slice(0, PREVIEW_ROWS).map((row, r) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: preview rows are positions
                      <Box component="tr" key={r} sx={{ borderTop: 1, borderColor: 'divider' }}>
                        {Array.from({ length: columns }, (_, c) => (
                          // biome-ignore lint/suspicious/noArrayIndexKey: columns are positions
                          <Box component="td" key={c} sx={{ width: 140, p: 0.5 }}>
                            <Typography variant="body2" noWrap sx={{ maxWidth: 140 }}>
                              {row[c] ?? ''}
                            </Typography>
                          </Box>
                        ))}
                      </Box>
                    ))}
                  </tbody>
                </Box>
              </Box>
              <Typography sx={{ textAlign: 'center' }}>. . .</Typography>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Button variant="outlined" sx={{ flex: 1 }} onClick={() => controls.close()}>
                  Cancel
                </Button>
                <Button
                  variant="contained"
                  sx={{ flex: 1 }}
                  disabled={importing}
                  onClick={() => void runImport()}
                  startIcon={
                    importing ? (
                      <CircularProgress size={16} color="inherit" />
                    ) : (
                      <TintedPicture asset={Icons.save} color="currentColor" height={18} />
                    )
                  }
                >
                  Import
                </Button>
              </Box>
            </>
          )}
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/** Opens the dialog; completes when it closes. */
export async function showBulkImport<K extends string, R extends { id: string }>(
  config: BulkImportConfig<K, R>,
): Promise<void> {
  await openDialog<void>((controls) => <BulkImportView controls={controls} config={config} />);
}
