/*
 * Starts twelve registration hashes and then one login hash, records the order in which they
 * finish, and expects the login to overtake registrations still waiting.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, newPasswordHash, passwordMatches } from './passwords';

describe('sandbox password hashing', () => {
  it('hashes a login before the registrations that came before it', async () => {
    // Made with the blocking hash, so it takes no place in the queue.
    const stored = hashPassword('senha123');
    const finished: string[] = [];
    const registrations = Array.from({ length: 12 }, (_, i) =>
      newPasswordHash(`senha-${i}`).then(() => finished.push('registration')),
    );
    const login = passwordMatches('senha123', stored).then((matches) => finished.push(`login ${matches}`));
    await Promise.all([...registrations, login]);
    // Behind them all, it would start only once at least 11 of them were done.
    expect(finished.indexOf('login true')).toBeLessThan(10);
  });
});
