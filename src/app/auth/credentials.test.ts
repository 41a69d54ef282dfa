/*
 * Pins the email pattern and the password score with tables of inputs, including the cases where
 * score and validity part ways.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, passwordStrength } from './credentials';

describe('isValidEmail', () => {
  it.each([
    ['student@example.org', true],
    ['  student@example.org  ', true],
    ['first.last@mail.school.edu', true],
    ['a@b.c', true],
    ['a@b.c.d', true],
    ['student@example', false],
    ['student@@example.org', false],
    ['student@exa@mple.org', false],
    ['@example.org', false],
    ['student@.org', false],
    ['student@example.', false],
    ['stu dent@example.org', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isValidEmail(text)).toBe(ok);
  });
});

describe('passwordStrength', () => {
  // `Ab1!` passes three checks yet is invalid at four characters, while `abcdefgh` is valid with
  // length as its only point. `ÄÖÜäöüßé` scores 2, for length and for non-ASCII characters; its
  // letters don't count as upper or lower case.
  it.each([
    ['', 0, 'Too weak', false],
    ['abcdefgh', 1, 'Weak', true],
    ['abc', 0, 'Too weak', false],
    ['Abcdefgh', 2, 'Fair', true],
    ['Abcdefg1', 3, 'Good', true],
    ['Abcdefg1!', 4, 'Strong', true],
    ['Ab1!', 3, 'Good', false],
    ['12345678', 2, 'Fair', true],
    ['ÄÖÜäöüßé', 2, 'Fair', true],
  ])('%j scores %i (%s), valid %s', (password, score, label, valid) => {
    expect(passwordStrength(password)).toEqual({ score, label, valid });
  });
});
