// The rating prompt's dialog.
import { VERSION_TEXT } from '../core/build-settings.ts';
import { defineDialog } from '../core/dialog-table.ts';

export const RATING_TEXTS = {
  title: `Califica ${VERSION_TEXT}`,
  message: `Si te gusta ${VERSION_TEXT}, podrias calificarla? No te va a tomar mas de 1 minuto. Gracias por tu apoyo!`,
  feedback: 'Queres comunicarte con ntros?',
} as const;

/**
 * The feedback slot is declared without content: appReview appends the mail link only while the
 * slot has no child, so opening the dialog again adds no second link. The keys accept, later and
 * cancel are what appReview binds to answers '1', '2' and '3'.
 */
export const RATING_DIALOG = defineDialog({
  id: 'modalRateApp',
  title: { id: 'rateAppTitle', text: RATING_TEXTS.title },
  staticBackdrop: true,
  fields: {
    message: {
      kind: 'paragraph',
      id: 'rateAppMessage',
      text: RATING_TEXTS.message,
      className: 'mb-2',
    },
    feedback: { kind: 'slot', id: 'rateAppFeedback', tag: 'div' },
  },
  buttons: {
    cancel: { id: 'rateAppNo', text: 'No, Gracias' },
    later: { id: 'rateAppLater', text: 'Recordame' },
    accept: { id: 'rateAppRate', text: 'Calificar', primary: true },
  },
});
