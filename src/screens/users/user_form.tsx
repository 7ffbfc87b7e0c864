// "/users/new" and "/users/<membership id>": an owner or admin adds a crew member or edits one. Contacts can
// be taken from the address book; the phone's country is guessed from the device's public address.
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { CountryCode } from 'libphonenumber-js';
import { useRef, useState } from 'react';
import { useCountryFromIp } from '../../components/login/ip_country';
import { FormLoadState, FormSheet, SaveButton } from '../../components/shared/form_sheet';
import { useSessionRole } from '../../components/tables/session_role';
import { confirmMemberWithoutContact } from '../../components/users/caution_dialog';
import { INVALID_PHONE, MemberFields } from '../../components/users/member_fields';
import { keepsStanding, rolesOffered } from '../../components/users/member_roles';
import {
  createUserData,
  editedMember,
  isBlank,
  listRowOf,
  type MemberFormValues,
  memberWithoutContact,
  phoneToSend,
} from '../../components/users/member_save';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { useForm } from '../../hooks/use_form';
import { useFormSave } from '../../hooks/use_form_save';
import { MembershipStatus } from '../../models/enums';
import { useContainer, useProviderValue } from '../../providers/core/index';
import {
  crewMembersProvider,
  type MemberWithOptionalUser,
  memberWithOptionalUserProvider,
} from '../../providers/data/crew/crew_members';
import { membershipsProvider } from '../../providers/data/crew/memberships_provider';
import { invalidateUserListProvider, userListNotifierProvider } from '../../providers/data/crew/user_list';
import { serviceFailureMessage } from '../../providers/data/service_failure';
import { isToldRefusal, writeOutcome } from '../../providers/data/write_outcome';
import { contactsProvider } from '../../providers/device/contacts_provider';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { buildFlavorProvider } from '../../providers/tracking/device_ports';
import { useNavigator } from '../../routes/navigator';
import { assetUrl, Icons } from '../../utils/assets';
import { isDevVersion } from '../../utils/flavor_config_x';
import { countryOfTypedPhone, knownPhoneCountry } from '../../utils/phone_number';

export interface UserFormProps {
  /** None adds a crew member. */
  readonly memberId: string | null;
}

function valuesOf(loaded: MemberWithOptionalUser | null): MemberFormValues {
  return {
    first_name: loaded?.member.firstName ?? '',
    last_name: loaded?.member.lastName ?? '',
    phone: loaded?.user?.phone ?? '',
    email: loaded?.user?.email ?? '',
    employee_id: loaded === null ? '' : String(loaded.member.employeeId),
    status: loaded?.member.status ?? MembershipStatus.active,
    role: loaded?.member.role ?? '',
  };
}

function ButtonIcon({ path }: { path: string }) {
  return <Box component="img" src={path} alt="" sx={{ width: 18, height: 18 }} />;
}

function MemberLoader({ memberId }: { memberId: string }) {
  const loaded = useProviderValue(memberWithOptionalUserProvider(memberId));
  if (loaded.kind === 'loading') return <MemberFormView loading loaded={null} />;
  if (loaded.kind === 'error') return <MemberFormView failed loaded={null} />;
  return <MemberFormView loaded={loaded.value ?? null} />;
}

export function UserForm({ memberId }: UserFormProps) {
  return memberId === null ? <MemberFormView loaded={null} /> : <MemberLoader memberId={memberId} />;
}

function MemberFormView(props: {
  loaded: MemberWithOptionalUser | null;
  loading?: boolean;
  failed?: boolean;
}) {
  const { loaded, loading = false, failed = false } = props;
  const container = useContainer();
  const navigator = useNavigator();
  const showError = useErrorSnackbar();
  const ownRole = useSessionRole();
  const contacts = useProviderValue(contactsProvider);
  // Once sent, what was entered stays through the member's changes (its own write shown, then perhaps refused).
  const sent = useRef(false);
  const form = useForm<MemberFormValues>(
    { defaultValues: valuesOf(loaded), mode: 'onTouched' },
    [loaded],
    sent,
  );
  const [country, setCountry] = useState<CountryCode | null>(null);
  const { saving, isShown, run } = useFormSave();
  useCountryFromIp(setCountry, knownPhoneCountry);

  const isNew = loaded === null;
  const standingLocked = keepsStanding(ownRole, loaded?.member.role ?? null);
  const title = loading ? '' : isNew ? 'Add An Employee' : 'Edit Employee';
  const close = () => navigator.pop();

  const onPhoneTyped = (text: string) => {
    const named = countryOfTypedPhone(text, country);
    if (named !== null && named !== country) setCountry(named);
  };

  const pickContact = async () => {
    if (!(await contacts.requestReadPermission())) return;
    const contact = await contacts.pick();
    if (contact === null || !isShown()) return;
    form.setValue('first_name', contact.firstName, { shouldDirty: true });
    form.setValue('last_name', contact.lastName, { shouldDirty: true });
    const [phone] = contact.phones;
    const [email] = contact.emails;
    if (phone !== undefined) {
      form.setValue('phone', phone, { shouldDirty: true });
      onPhoneTyped(phone);
    }
    if (email !== undefined) form.setValue('email', email, { shouldDirty: true });
  };

  const save = async (values: MemberFormValues) => {
    const session = requireValid(container.read(sessionProvider));
    const teamId = session.team.id;
    const withoutContact = isNew && isBlank(values.phone) && isBlank(values.email);
    const phone = isNew ? phoneToSend(values, country) : '';
    if (phone === null) {
      form.setError('phone', { type: INVALID_PHONE }, { shouldFocus: true });
      return;
    }
    if (withoutContact && !(await confirmMemberWithoutContact())) return;
    // A refused membership write is told by the app's notice of refused writes; the form keeps its values.
    const failed = (error: unknown) => {
      if (!isToldRefusal(error)) showError(serviceFailureMessage(error));
    };
    await run(async () => {
      const memberships = container.read(membershipsProvider);
      if (loaded !== null) {
        const member = editedMember(loaded.member, values, new Date());
        await writeOutcome(container, memberships.setMembership(member));
        container.read(userListNotifierProvider).upsertOne(listRowOf(member, loaded.user));
      } else if (withoutContact) {
        const member = memberWithoutContact(values, teamId, memberships.id(), new Date());
        await writeOutcome(container, memberships.setMembership(member));
      } else {
        const debug = isDevVersion(container.read(buildFlavorProvider));
        await container.read(crewMembersProvider).createMember(createUserData(values, phone, teamId, debug));
        container.read(invalidateUserListProvider)();
      }
      if (isShown()) close();
      return true;
    }, failed);
  };

  const remove = async () => {
    if (loaded === null) return;
    const member = { ...loaded.member };
    const removed = { ...member, deleted: true, status: MembershipStatus.inactive, updatedAt: new Date() };
    try {
      await writeOutcome(container, container.read(membershipsProvider).setMembership(removed));
    } catch {
      return;
    }
    container.read(userListNotifierProvider).deleteOne(member.id);
    close();
  };

  const submit = form.handleSubmit((values) => {
    sent.current = true;
    void save(values);
  });
  const shownForm = !loading && !failed;
  return (
    <FormSheet
      title={title}
      onBack={close}
      onSubmit={shownForm ? submit : undefined}
      headerActions={
        contacts.available && (
          <IconButton aria-label="Pick from contacts" onClick={() => void pickContact()}>
            <ContactPhoneIcon />
          </IconButton>
        )
      }
      footer={
        shownForm ? (
          <>
            <SaveButton saving={saving} stretch>
              {isNew ? 'Create Employee' : 'Update Employee'}
            </SaveButton>
            {!isNew && !standingLocked && (
              <Button
                variant="outlined"
                onClick={() => void remove()}
                sx={{ flex: 1 }}
                startIcon={<ButtonIcon path={assetUrl(Icons.trash)} />}
              >
                Delete Employee
              </Button>
            )}
          </>
        ) : undefined
      }
    >
      {(loading || failed) && (
        <FormLoadState
          failure={failed ? 'Failed to load member information.' : null}
          loading="Loading member"
        />
      )}
      {shownForm && (
        <MemberFields
          form={form}
          isNew={isNew}
          roles={rolesOffered(ownRole)}
          standingLocked={standingLocked}
          country={country}
          onCountry={(code) => setCountry(knownPhoneCountry(code))}
          onPhoneTyped={onPhoneTyped}
        />
      )}
    </FormSheet>
  );
}
