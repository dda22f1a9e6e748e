// The rating prompt's dialog on the main menu: three answers and the feedback mail link.
import { Modal } from 'bootstrap';
import { BUILD_SETTINGS } from '../core/build-settings.ts';
import { dialogOf } from '../core/dialogs.ts';
import { log } from '../core/log.ts';
import { RATING_DIALOG, RATING_TEXTS } from './rating-dialogs.ts';
import { recordRatingAnswer, type RatingAnswer } from './rating-prompt.ts';

/** Asks for a rating; each button stores its answer and closes the dialog. */
export function appReview(packageId: string): void {
  const ui = dialogOf(RATING_DIALOG);
  try {
    const slot = ui.fields.feedback;
    if (!slot.firstChild) {
      const link = document.createElement('a');
      link.href = `mailto:${BUILD_SETTINGS.feedbackMail}`;
      link.textContent = RATING_TEXTS.feedback;
      slot.append(link);
    }
    const modal = Modal.getOrCreateInstance(ui.modal);
    const answer = (value: RatingAnswer) => () => {
      recordRatingAnswer(value);
      modal.hide();
      if (value === '1') window.open(BUILD_SETTINGS.storeUrl, '_blank', 'noopener');
    };
    ui.buttons.accept.onclick = answer('1');
    ui.buttons.later.onclick = answer('2');
    ui.buttons.cancel.onclick = answer('3');
    modal.show();
  } catch (err) {
    // A rating that cannot be asked for is no reason to disturb the user.
    log('rating prompt failed for', packageId, err);
  }
}
