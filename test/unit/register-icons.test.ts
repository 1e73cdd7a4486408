/*
 * Registers icons in several calls and checks that a name, once taken, stays bound to its icon.
 */
import { arrowDown, calendar, location } from 'ionicons/icons';
import { describe, expect, test } from 'vitest';
import { registerIcons } from '../../src/ui/register-icons';

describe('icon names, one namespace for the whole app', () => {
  test('a name taken by another icon stops the registration', () => {
    registerIcons({ 'test-day': calendar });
    expect(() => registerIcons({ 'test-day': arrowDown })).toThrow('"test-day"');
  });

  test('the same icon under the same name from a second feature is fine', () => {
    registerIcons({ 'test-pin': location });
    expect(() => registerIcons({ 'test-pin': location, 'test-down': arrowDown })).not.toThrow();
    // The call above registered this name beside a repeated one, so another icon for it is
    // refused.
    expect(() => registerIcons({ 'test-down': calendar })).toThrow('"test-down"');
  });
});
