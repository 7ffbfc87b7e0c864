// The two bulk imports: jobs and equipment.
import { equipmentToJson } from '../../models/equipment';
import { jobToJson } from '../../models/job';
import { EQUIPMENT_COLLECTION, JOBS_COLLECTION } from '../../providers/data/collections';
import { invalidateEquipmentListProvider } from '../../providers/data/equipment/equipment_list';
import { equipmentProvider } from '../../providers/data/equipment/equipment_provider';
import { invalidateJobListProvider } from '../../providers/data/jobs/job_list';
import { jobsProvider } from '../../providers/data/jobs/jobs_provider';
import { showBulkImport } from './bulk_import_dialog';
import { EQUIPMENT_COLUMN_TYPES, equipmentFromRow, JOB_COLUMN_TYPES, jobFromRow } from './import_rows';

export const BulkImportJobsDialog = {
  show: () =>
    showBulkImport({
      title: 'Bulk Import Jobs',
      intro: 'Import jobs from a spreadsheet',
      noHeader: "Don't add any header row. Just rows of jobs.",
      example:
        'e.g. My Awesome Job, 123 Fake St, -37.123 (latitude), 145.123 (longitude), 200 (radius), 12345, John Doe',
      types: JOB_COLUMN_TYPES,
      failureMessage:
        'Failed to convert rows to jobs. Make sure latitude, longitude, job number & radius are numbers.',
      collection: JOBS_COLLECTION,
      newId: (container) => container.read(jobsProvider).id(),
      toRecord: jobFromRow,
      toDocument: jobToJson,
      reloadList: (container) => container.read(invalidateJobListProvider)(),
      unplaced: {
        test: (job) => job.location === null,
        what: 'have no location: give them a Latitude and a Longitude column, or place those jobs on the map after the import.',
      },
    }),
};

export const BulkImportEquipmentDialog = {
  show: () =>
    showBulkImport({
      title: 'Bulk Import Equipment',
      intro: 'Import equipment from a spreadsheet',
      noHeader: "Don't add any header row. Just rows of equipment.",
      example: 'e.g. My Truck, Utility Truck, Ford F150',
      types: EQUIPMENT_COLUMN_TYPES,
      failureMessage: 'Failed to convert rows to equipment.',
      collection: EQUIPMENT_COLLECTION,
      newId: (container) => container.read(equipmentProvider).id(),
      toRecord: equipmentFromRow,
      toDocument: equipmentToJson,
      reloadList: (container) => container.read(invalidateEquipmentListProvider)(),
    }),
};
