// The calendar's two view names, apart from the calendar's code so that a screen part may ask
// which view shows without loading the widget.
export const MONTH_VIEW = 'dayGridMonth';
export const DAY_VIEW = 'timeGridDay';
