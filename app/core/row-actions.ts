// The actions of a list row, built one way on every screen: the record's name as a button that
// opens it for editing, and an icon button (retire, delete, register…) with its title and label.
// Both are cell elements as data (see data-table.ts); taps arrive through `onAction`.
//
// Usage:
//   cells: [nameAction('edit', row.name), iconAction('delete', 'bi-trash', pick(T.deleteHint))]
import type { CellElement } from './data-table.ts';

/** The name as a button, so that the row can be opened from the keyboard too. */
export function nameAction(action: string, name: string, extraClass = ''): CellElement {
  return {
    tag: 'button',
    attrs: {
      type: 'button',
      class: `btn btn-link p-0 text-start text-body vm-touch${extraClass ? ` ${extraClass}` : ''}`,
      'data-action': action,
    },
    children: [name],
  };
}

export type ActionTone = 'danger' | 'primary' | 'success';

/** An icon button whose title and accessible label say what the tap does. */
export function iconAction(
  action: string,
  iconName: string,
  hint: string,
  tone: ActionTone = 'danger',
): CellElement {
  return {
    tag: 'button',
    attrs: {
      type: 'button',
      class: `btn btn-link text-${tone} vm-touch p-0`,
      'data-action': action,
      title: hint,
      'aria-label': hint,
    },
    children: [{ tag: 'i', attrs: { class: `bi ${iconName}`, 'aria-hidden': 'true' } }],
  };
}
