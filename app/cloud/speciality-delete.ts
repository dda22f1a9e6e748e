// The server side of deleting a synchronised speciality: one request, and the texts of its
// refusal, time-out and transport failure in the delete dialog's error area.
import { SPECIALITY_DELETE_PATH } from '../core/backup-wire.ts';
import { pick, type Texts } from '../core/messages.ts';
import type { ServerSpecialityDelete } from '../core/speciality-server-delete.ts';
import { post, type PostOptions } from './server-client.ts';

export const DELETE_TEXTS = {
  refused: { es: 'ERROR ELIMINANDO', en: 'DELETING ERROR', it: "Errore durante l'eliminazione" },
  timeout: {
    es: 'No se pudo eliminar la especialidad - Vuelva a intentarlo nuevamente',
    en: 'Could not delete the selected item - Try again',
    it: 'Impossibile eliminare - Riprovare',
  },
  transport: {
    es: 'No se pudo eliminar - Vuelva a intentarlo nuevamente',
    en: 'Could not delete - Try again',
    it: 'Impossibile eliminare - Riprovare',
  },
} satisfies Record<string, Texts>;

/** `delSpecialityCloudAjax`, for `setServerSpecialityDelete`; true only on "ok". */
export function delSpecialityCloudAjax(server: PostOptions = {}): ServerSpecialityDelete {
  return async (request, showError) => {
    const outcome = await post(
      SPECIALITY_DELETE_PATH,
      { credentials: request.credentials, speciality: request.specialities },
      server,
    );
    if (outcome.kind === 'ok') return true;
    if (outcome.kind === 'refused') showError(pick(DELETE_TEXTS.refused));
    else if (outcome.kind === 'timeout') showError(pick(DELETE_TEXTS.timeout));
    else showError(pick(DELETE_TEXTS.transport));
    return false;
  };
}
