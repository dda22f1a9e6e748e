// A read-only text field that takes its date (YYYY-MM-DD) only through the native date picker.
//
// Markup: <input type="text" readonly id="fnac"> followed by <input type="date" id="fnacPicker">
// inside one `.vm-date` box (see date-field.css); a tap on the text field opens the picker, and
// the chosen date is written into the text field.
import './date-field.css';

export function wireDateField(text: HTMLInputElement, picker: HTMLInputElement): void {
  const open = () => {
    picker.value = text.value;
    try {
      picker.showPicker();
    } catch {
      // Without the picker API the date input itself takes the focus and the keyboard.
      picker.focus();
    }
  };
  text.addEventListener('click', open);
  text.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      open();
    }
  });
  picker.addEventListener('change', () => {
    text.value = picker.value;
    text.dispatchEvent(new Event('change', { bubbles: true }));
  });
}
