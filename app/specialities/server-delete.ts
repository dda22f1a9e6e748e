// Seam for removing a speciality from the cloud backup before it is deleted here.
// The backup plugs its request in with `setServerSpecialityDelete`; until then a speciality
// that has been on the server is never deleted locally.
import { credentialsBundle } from '../core/backup-credentials.ts';
import type {
  ServerSpecialityDelete,
  ServerSpecialityDeleteRequest,
} from '../core/speciality-server-delete.ts';

let serverDelete: ServerSpecialityDelete | undefined;

export function setServerSpecialityDelete(fn: ServerSpecialityDelete | undefined): void {
  serverDelete = fn;
}

export function getServerSpecialityDelete(): ServerSpecialityDelete | undefined {
  return serverDelete;
}

/** The request for one speciality; null when nobody is signed in for backups. */
export function serverDeleteRequest(id: number): ServerSpecialityDeleteRequest | null {
  const credentials = credentialsBundle();
  if (!credentials) return null;
  return { credentials, specialities: [{ idTEsp: id }] };
}
