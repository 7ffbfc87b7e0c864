/*
 * Checks how an item, or null for a new one, turns into form values and back into the item a save
 * writes. The cases fill the values with equipmentFormValues, change some of them and pass them to
 * equipmentFromForm with a save context. They look mostly at what must survive the round trip
 * although the user did not edit it.
 */
import { describe, expect, it } from 'vitest';
import { aLocation, anEquipment } from '../../models/builders_testkit';
import { defaultEquipmentStatus, equipmentStatuses, newEquipmentStatus } from '../../models/job_status';
import { statusFromText, statusText } from '../jobs/job_form_model';
import { chosenStatus, equipmentFormValues, equipmentFromForm } from './equipment_form_model';

/**
 * The context of a new item; cases for a loaded item spread it and replace `stored`. Months count
 * from 0, so this is 1 May 2024.
 */
const context = {
  id: 'e1',
  teamId: 'team-1',
  stored: null,
  uploadedImageUrl: null,
  now: new Date(2024, 4, 1),
};

describe('equipmentFromForm', () => {
  it('stores a new item as Available without location', () => {
    const item = equipmentFromForm({ ...equipmentFormValues(null), name: 'Lift' }, context);
    expect(item.status).toEqual(defaultEquipmentStatus);
    expect(item.location).toBeNull();
    expect(item.deleted).toBe(false);
  });

  it("keeps the loaded item's location and deleted flag", () => {
    const stored = anEquipment({ location: aLocation(), deleted: true });
    const item = equipmentFromForm(
      { ...equipmentFormValues(stored), name: 'Renamed' },
      { ...context, stored },
    );
    expect(item.location).toEqual(stored.location);
    expect(item.deleted).toBe(true);
    expect(item.name).toBe('Renamed');
  });

  it('takes the uploaded picture, else the stored one', () => {
    const stored = anEquipment({ imageUrl: '/old.png' });
    const values = equipmentFormValues(stored);
    expect(equipmentFromForm(values, { ...context, stored }).imageUrl).toBe('/old.png');
    // The values still hold '/old.png' here, so this shows the upload winning over the form's own
    // picture.
    expect(equipmentFromForm(values, { ...context, stored, uploadedImageUrl: '/new.png' }).imageUrl).toBe(
      '/new.png',
    );
  });

  it('keeps a status that is none of the four, and shows no choice for it', () => {
    // The status travels through the form as text, so an unlisted one survives although
    // chosenStatus gives ''.
    const odd = newEquipmentStatus('Lent Out', 0xff123456, true);
    const stored = anEquipment({ status: odd });
    const values = equipmentFormValues(stored);
    expect(chosenStatus(equipmentStatuses, values.status)).toBe('');
    expect(equipmentFromForm(values, { ...context, stored }).status).toEqual(odd);
    expect(statusFromText(statusText(odd))).toEqual(odd);
  });
});
