// Seam for removing a speciality from the cloud backup before it is deleted here.
// The backup plugs its request in with `setServerSpecialityDelete`; until then a speciality
// that has been on the server is never deleted locally.
import { getKey } from '../core/keys.ts';

export interface ServerSpecialityDeleteRequest {
  credentials: { usr: string; pwd: string; mail: string }[];
  specialities: { idTEsp: number }[];
}

/**
 * Asks the server to delete; resolves true only when it answered "ok". On any other answer
 * it has already shown its message through `showError` (the delete dialog's error area).
 */
export type ServerSpecialityDelete = (
  request: ServerSpecialityDeleteRequest,
  showError: (text: string) => void,
) => Promise<boolean>;

let serverDelete: ServerSpecialityDelete | undefined;

export function setServerSpecialityDelete(fn: ServerSpecialityDelete | undefined): void {
  serverDelete = fn;
}

export function getServerSpecialityDelete(): ServerSpecialityDelete | undefined {
  return serverDelete;
}

/** The request for one speciality; null when no server user is stored. */
export function serverDeleteRequest(id: number): ServerSpecialityDeleteRequest | null {
  const usr = getKey('USER_APP');
  if (!usr) return null;
  return {
    credentials: [{ usr, pwd: getKey('USER_PASS') ?? '', mail: getKey('USER_MAIL') ?? '' }],
    specialities: [{ idTEsp: id }],
  };
}
