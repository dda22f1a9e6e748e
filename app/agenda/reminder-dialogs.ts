// The reminders' markup as dialog-table entries: the booking dialog's two buttons (an opened
// appointment only) and the dialog of tomorrow's reminders.
import { defineDialog, defineFields } from '../core/dialog-table.ts';

export const REMINDER_FIELDS = defineFields({
  remindWhatsapp: {
    kind: 'button',
    id: 'btnRemindWhatsapp',
    rowId: 'groupRemindWhatsapp',
    // A class that sets its own display (d-grid) would keep the hidden row on screen.
    row: 'mt-3 mb-1',
    icon: 'bi-whatsapp',
    style: 'btn-success w-100',
    text: { id: 'remindWhatsappText', text: 'Recordar por WhatsApp' },
    describedBy: 'remindWhatsappHint',
  },
  // Why the WhatsApp button is disabled, when it is.
  remindWhatsappHint: {
    kind: 'paragraph',
    id: 'remindWhatsappHint',
    text: '',
    className: 'form-text mt-0 mb-2',
  },
  remindCalendar: {
    kind: 'button',
    id: 'btnRemindCalendar',
    rowId: 'groupRemindCalendar',
    row: 'mb-2',
    icon: 'bi-calendar-plus',
    style: 'btn-outline-primary w-100',
    text: { id: 'remindCalendarText', text: 'Agregar al calendario' },
  },
});

export const TOMORROW_DIALOG = defineDialog({
  id: 'modalRemindersTomorrow',
  title: { id: 'remindersTomorrowTitle', text: 'Recordatorios de mañana' },
  fields: {
    day: { kind: 'paragraph', id: 'remindersDay', text: '', className: 'text-muted mb-2' },
    list: { kind: 'slot', id: 'remindersList', tag: 'ul', className: 'list-group vm-reminders' },
    empty: {
      kind: 'paragraph',
      id: 'remindersEmpty',
      text: 'No hay turnos para mañana.',
      className: 'text-muted text-center my-3',
    },
  },
  buttons: { close: { id: 'remindersClose', text: 'Cerrar', dismiss: true } },
  scrollable: true,
});
