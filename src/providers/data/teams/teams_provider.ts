// The company store: teams documents and team logos, with the providers of the session's current team and
// of teams by id.
import { type Team, teamFromJson, teamToJson } from '../../../models/team';
import type { DocumentPort } from '../../../platform/documents/index';
import type { StoragePort } from '../../../platform/storage/index';
import { family, LiveStream, provider, select, streamProvider } from '../../core/index';
import { containerStore } from '../../core/state_cell';
import { requireValid, type SessionModel, ValidSession } from '../../session/session_model';
import { sessionProvider } from '../../session/session_state';
import { firestoreProvider, storageProvider } from '../cloud_handles';
import { LOGO_FOLDER, TEAMS_COLLECTION } from '../collections';
import { documentPath, pathSegment } from '../document_path';
import { type PickedFile, pickedBytes } from '../picked_file';
import { MissingDocumentError, readDoc, watchDocRecord } from '../typed_collection';

export class TeamsProvider {
  constructor(
    private readonly documents: DocumentPort,
    private readonly storage: StoragePort,
    private readonly session: () => SessionModel | null,
  ) {}

  /** Fails with the state error "Team not found" when the team has no document. */
  async getTeam(teamId: string): Promise<Team> {
    const team = await readDoc(this.documents, documentPath(TEAMS_COLLECTION, teamId), teamFromJson);
    if (team === null) throw new MissingDocumentError('Team not found');
    return team;
  }

  /** Live team; a missing document is an error event (MissingDocumentError). */
  streamTeamById(teamId: string): LiveStream<Team> {
    return watchDocRecord(this.documents, documentPath(TEAMS_COLLECTION, teamId), teamFromJson);
  }

  /** Writes the whole record with merge, so fields the record holds as absent are cleared. */
  setTeam(team: Team): Promise<void> {
    return this.documents.set(documentPath(TEAMS_COLLECTION, team.id), teamToJson(team), { merge: true });
  }

  /** A new team id made on this device; nothing is written. */
  id(): string {
    return this.documents.newId();
  }

  /**
   * Stores the picked file as the session team's logo and points the team's "logo_url" at it, clearing the
   * old logo's thumbnail; answers the URL.
   */
  async uploadTeamLogo(file: PickedFile): Promise<string> {
    const teamId = requireValid(this.session()).team.id;
    const bytes = await pickedBytes(file);
    const path = `${LOGO_FOLDER}/${pathSegment(teamId)}`;
    await this.storage.upload(path, bytes);
    const url = await this.storage.getDownloadUrl(path);
    await this.documents.update(documentPath(TEAMS_COLLECTION, teamId), {
      logo_url: url,
      logo_url_thumb: null,
    });
    return url;
  }
}

export const teamsProvider = provider(
  (ref) => {
    const store = containerStore(ref);
    return new TeamsProvider(ref.get(firestoreProvider), ref.get(storageProvider), () =>
      store.get(sessionProvider),
    );
  },
  { keepAlive: true, name: 'teamsProvider' },
);

const sessionTeamIdProvider = select(sessionProvider, (session) =>
  session instanceof ValidSession ? session.team.id : null,
);

/** The live team of a valid session; null otherwise. Only a change of team id restarts it. */
export const currentTeamProvider = streamProvider<Team | null>(
  (ref) => {
    const teamId = ref.get(sessionTeamIdProvider);
    const teams = ref.get(teamsProvider);
    if (teamId === null) return LiveStream.fromValues<Team | null>(null);
    return teams.streamTeamById(teamId).map((team): Team | null => team);
  },
  { name: 'currentTeamProvider' },
);

export const teamByIdProvider = family((teamId: string) =>
  streamProvider((ref) => ref.get(teamsProvider).streamTeamById(teamId), {
    name: `teamByIdProvider(${teamId})`,
  }),
);
