import { describe, expect, it } from 'vitest';
import { isEmailAddress, isMainlandMobile } from '../src/utils/patterns';

describe('the phone pattern', () => {
  it.each([
    ['13812345678', true],
    ['14012345678', true],
    ['14112345678', true],
    ['14412345678', true],
    ['14212345678', false],
    ['15312345678', true],
    ['15412345678', false],
    ['16212345678', true],
    ['16312345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19312345678', true],
    ['19412345678', false],
    ['12812345678', false],
    // The character classes hold digits only: no comma is ever a valid digit.
    ['14,12345678', false],
    ['15,12345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['', false],
  ])('%j -> %s', (phone, valid) => {
    expect(isMainlandMobile(phone)).toBe(valid);
  });
});

describe('the e-mail pattern', () => {
  it.each([
    ['someone@example.com', true],
    ['first.last@example.com', true],
    ['first_last+tag@mail.example.co', true],
    ['张三@example.cn', true],
    ['user@sub-domain.example.com', true],
    ['user@example', false],
    ['userexample.com', false],
    ['.user@example.com', false],
    ['user..name@example.com', false],
    ['user@exa mple.com', false],
  ])('%j -> %s', (email, valid) => {
    expect(isEmailAddress(email)).toBe(valid);
  });
});
