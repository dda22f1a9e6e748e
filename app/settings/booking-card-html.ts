// The settings screen's online booking card at build time: its title and an empty body that
// the screen fills at run time (the choices depend on the practice's specialities).
import { card, h } from '../core/page-html.ts';
import { BOOKING_TEXTS } from './booking-messages.ts';

export const bookingCard = (): string =>
  card({
    section: { class: 'mt-3 vm-settings', id: 'bookingCard' },
    title: { id: 'bookingCardTitle', text: [BOOKING_TEXTS.title.es] },
    bodyClass: 'p-2 p-sm-3',
    body: [h('div', { id: 'bookingCardBody' })],
  }).html;
