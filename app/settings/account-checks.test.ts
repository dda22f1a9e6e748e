/*
 * Runs the form checks on plain strings, without a page, and compares the message each one
 * returns. The rows pin the order of the checks as well as their texts: when several fields are
 * wrong, the first check in the list decides.
 */
import { describe, expect, it } from 'vitest';
import { changePassFailure, loginFormFailure, userFormFailure } from './account-checks.ts';

/**
 * A form that passes every check; each row overrides only the fields it is about.
 */
const full = { user: 'ana', email: 'ana@example.com', password: 'x1', repeat: 'x1' };

describe('validaFormSNU', () => {
  it.each([
    [{ user: '  ' }, 'CAMPO USUARIO OBLIGATORIO'],
    [{ user: ' ', email: '' }, 'CAMPO USUARIO OBLIGATORIO'],
    [{ email: ' ' }, 'CAMPO E-MAIL OBLIGATORIO'],
    [{ password: ' ' }, 'CAMPO PASSWORD OBLIGATORIO'],
    [{ repeat: '' }, 'CAMPO REPETIR PASSWORD OBLIGATORIO'],
    [{ repeat: 'x2' }, 'CAMPO PASSWORD & REPETIR PASSWORD NO COINCIDEN'],
    [{ repeat: ' x1 ' }, null],
    // The form of the address is not checked here.
    [{ email: 'not an address' }, null],
  ])('%j → %s', (over, message) => {
    // A passing form gives null, whose `?.es` is undefined; `?? null` turns that back into the
    // null the rows expect.
    expect(userFormFailure({ ...full, ...over })?.es ?? null).toBe(message);
  });
});

describe('validaFormChangePass and validaFormGL', () => {
  it.each([
    ['', 'a', 'CAMPO PASSWORD OBLIGATORIO'],
    ['a', ' ', 'CAMPO REPETIR PASSWORD OBLIGATORIO'],
    ['a', 'b', 'CAMPO PASSWORD & REPETIR PASSWORD NO COINCIDEN'],
    ['a', 'a', null],
  ])('change %j / %j → %s', (p, r, message) => {
    expect(changePassFailure(p, r)?.es ?? null).toBe(message);
  });

  it.each([
    [' ', 'p', 'CAMPO USUARIO ES OBLIGATORIO', 'Input utente è obbligatoria'],
    ['u', ' ', 'CAMPO PASSWORD ES OBLIGATORIO', 'Input password è obbligatorio'],
  ])('login %j / %j → %s', (u, p, es, it) => {
    expect(loginFormFailure(u, p)).toMatchObject({ es, it });
  });
});
