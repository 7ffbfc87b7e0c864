// The equipment form's values and the item a save writes; pure, so the rules are tested as tables.
import { type Equipment, newEquipment } from '../../models/equipment';
import { defaultEquipmentStatus, type EquipmentStatus } from '../../models/job_status';
import { statusFromText, statusText } from '../jobs/job_form_model';

export interface EquipmentFormValues {
  name: string;
  /** A membership id; empty for none. */
  used_by_member_id: string;
  model: string;
  type: string;
  /** The JSON text of the status map. */
  status: string;
  image_url: string;
}

export function equipmentFormValues(item: Equipment | null): EquipmentFormValues {
  return {
    name: item?.name ?? '',
    used_by_member_id: item?.usedByMemberId ?? '',
    model: item?.model ?? '',
    type: item?.type ?? '',
    status: statusText(item?.status ?? defaultEquipmentStatus),
    image_url: item?.imageUrl ?? '',
  };
}

/** A text that changes exactly when the item's stored value changes. */
export function equipmentValueKey(item: Equipment | null): string {
  return item === null ? 'new' : JSON.stringify(equipmentFormValues(item));
}

/** The status value when it is one of the fixed statuses, else '' (no choice shown; the value is kept). */
export function chosenStatus(statuses: readonly EquipmentStatus[], value: string): string {
  return statuses.some((status) => statusText(status) === value) ? value : '';
}

const orNull = (text: string, stored: string | null | undefined) =>
  text === '' && (stored === null || stored === undefined) ? null : text;

export interface EquipmentSaveContext {
  readonly id: string;
  readonly teamId: string;
  /** The loaded item: what the form does not edit (its location, its deleted flag) is kept from it. */
  readonly stored: Equipment | null;
  /** The uploaded picture's URL, when one was picked. */
  readonly uploadedImageUrl: string | null;
  readonly now: Date;
}

export function equipmentFromForm(values: EquipmentFormValues, context: EquipmentSaveContext): Equipment {
  const { stored } = context;
  return newEquipment({
    id: context.id,
    name: values.name,
    teamId: context.teamId,
    type: orNull(values.type, stored?.type),
    model: orNull(values.model, stored?.model),
    deleted: stored?.deleted ?? false,
    status: statusFromText(values.status) ?? defaultEquipmentStatus,
    imageUrl: context.uploadedImageUrl ?? (values.image_url === '' ? null : values.image_url),
    usedByMemberId: values.used_by_member_id === '' ? null : values.used_by_member_id,
    location: stored?.location ?? null,
    updatedAt: context.now,
  });
}
