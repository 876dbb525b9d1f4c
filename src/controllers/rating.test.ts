/*
 * Checks that the star count and the spoken name agree on ratings inside, outside and off the
 * scale.
 */
import { describe, expect, it } from 'vitest';
import { filledStars, ratingName } from './rating';

describe('a rating on five stars', () => {
  // 4.5 fills five stars yet keeps its decimal in the name; infinity counts as no number, so it
  // gives 0, not 5.
  it.each([
    [4, 4, '4 de 5 estrelas'],
    [4.5, 5, '4,5 de 5 estrelas'],
    [4.44, 4, '4,4 de 5 estrelas'],
    [3.666, 4, '3,7 de 5 estrelas'],
    [0, 0, '0 de 5 estrelas'],
    [7, 5, '5 de 5 estrelas'],
    [-1, 0, '0 de 5 estrelas'],
    [Number.NaN, 0, '0 de 5 estrelas'],
    [Number.POSITIVE_INFINITY, 0, '0 de 5 estrelas'],
  ])('%d fills %d stars and is named "%s"', (rating, filled, name) => {
    expect(filledStars(rating)).toBe(filled);
    expect(ratingName(rating)).toBe(name);
  });
});
