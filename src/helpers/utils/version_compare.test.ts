/*
 * Tables for the version comparison and for the update rule built on it, with the rows chosen
 * where comparing plain text or floating-point numbers would go wrong.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isUpdateRequired } from './version_compare';

describe('version names compared part by part as numbers', () => {
  // The twenty-digit parts are beyond what a number holds exactly, so they must be compared as
  // digit texts.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.10', '1.3.0', -1],
    ['1.2.9', '1.2.10', -1],
    ['1.3.0', '1.2.10', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.2', '1.2.0', 0],
    ['1.2', '1.2.1', -1],
    ['2.0', '1.99.99', 1],
    ['1.02.3', '1.2.3', 0],
    ['10.0.0', '9.9.9', 1],
    ['1.2.3-beta', '1.2.3', 0],
    ['1.12345678901234567890', '1.12345678901234567891', -1],
    ['', '0.0.1', -1],
  ])('%s against %s gives %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });
});

describe('the update rule', () => {
  // Either condition is enough: in the fourth row the installed version is the newest, yet it is
  // below the forced one.
  it.each([
    ['1.2.10', '1.3.0', '1.0.0', true],
    ['1.2.10', '1.2.9', '1.2.9', false],
    ['1.2.10', '1.2.10', '1.2.10', false],
    ['1.2.10', '1.2.10', '1.2.11', true],
    ['1.0.0', '1.0.0', '1.0.0', false],
  ])('installed %s, newest %s, forced below %s: update %s', (installed, versionName, forced, want) => {
    expect(isUpdateRequired(installed, { versionName, forcedUpdateBeforeVersion: forced })).toBe(want);
  });
});
