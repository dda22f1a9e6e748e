// The account fields of the login and settings pages, rendered at `<!--fields:…-->`.
import { defineFields, type InputField } from '../core/dialog-table.ts';

/**
 * The label doubles as the placeholder, so each field shows one text for both.
 */
const field = (
  kind: InputField['kind'],
  id: string,
  label: string,
  autocomplete: string,
): InputField => ({ kind, id, label, placeholder: label, autocomplete });

/**
 * Shared by both pages, so the element id 'user' is the same on each.
 */
const USER = field('text', 'user', 'Usuario', 'username');

export const LOGIN_FIELDS = defineFields({
  user: USER,
  pass: field('password', 'pass', 'Password', 'current-password'),
});

/**
 * account-tab.ts reads these inputs by their ids, not through this definition, so changing an id
 * here means changing it there as well.
 */
export const USER_FIELDS = defineFields({
  user: USER,
  email: field('email', 'email', 'E-mail', 'email'),
  pass: field('password', 'pass_js', 'Password', 'current-password'),
  repeat: field('password', 'pass_r_js', 'Repetir Password', 'current-password'),
});

export const NEW_PASSWORD_FIELDS = defineFields({
  pass: field('password', 'pass_new', 'New Password', 'new-password'),
  repeat: field('password', 'pass_new_r', 'Repeat New Password', 'new-password'),
});
