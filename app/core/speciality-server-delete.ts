// The seam between the specialities screen and the backup for deleting a speciality on the
// server: the request and the function the backup plugs in.
import type { Credentials } from './backup-credentials.ts';

export interface ServerSpecialityDeleteRequest {
  credentials: Credentials[];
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
