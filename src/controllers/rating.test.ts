/*
 * Checks the drawn stars and the spoken name from the same rating, row by row, including values
 * off the scale or not finite.
 */
import { describe, expect, it } from 'vitest';
import { shownStars, ratingName } from './rating';

describe('a rating on five stars', () => {
  // Stars round to halves, the name to one decimal: 4.44 doubles to 8.88, which rounds to 9
  // halves, yet reads as 4,4.
  it.each([
    [4, '4', '4 de 5 estrelas'],
    [4.5, '4½', '4,5 de 5 estrelas'],
    [4.44, '4½', '4,4 de 5 estrelas'],
    [4.2, '4', '4,2 de 5 estrelas'],
    [4.8, '5', '4,8 de 5 estrelas'],
    [3.666, '3½', '3,7 de 5 estrelas'],
    [0.3, '0½', '0,3 de 5 estrelas'],
    [0, '0', '0 de 5 estrelas'],
    [7, '5', '5 de 5 estrelas'],
    [-1, '0', '0 de 5 estrelas'],
    [Number.NaN, '0', '0 de 5 estrelas'],
    [Number.POSITIVE_INFINITY, '0', '0 de 5 estrelas'],
  ])('%d shows %s stars and is named "%s"', (rating, stars, name) => {
    const { full, half, empty } = shownStars(rating);
    expect(`${full}${half ? '½' : ''}`).toBe(stars);
    expect(full + (half ? 1 : 0) + empty).toBe(5);
    expect(ratingName(rating)).toBe(name);
  });
});
