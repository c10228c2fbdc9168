/*
 * Checks each exported first-screen icon against the icon set's export of that name; a name the
 * set lacks fails too.
 */
import * as iconSet from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as firstScreen from './first-screen-icons';

describe('the first screen icons', () => {
  it.each(Object.entries(firstScreen))('%s is the icon set’s picture of that name', (name, picture) => {
    expect(picture).toBe(iconSet[name as keyof typeof iconSet]);
  });
});
