import { decimal } from '../helpers/format';

export const MAX_STARS = 5;

/** A rating on the five-star scale; anything that is not a number reads as no stars. */
function onScale(rating: number): number {
  return Number.isFinite(rating) ? Math.min(MAX_STARS, Math.max(0, rating)) : 0;
}

export interface ShownStars {
  full: number;
  /** A star half filled, after the full ones. */
  half: boolean;
  empty: number;
}

/** A rating drawn on the five stars, to the nearest half star. */
export function shownStars(rating: number): ShownStars {
  const halves = Math.round(onScale(rating) * 2);
  const full = Math.floor(halves / 2);
  const half = halves % 2 === 1;
  return { full, half, empty: MAX_STARS - full - (half ? 1 : 0) };
}

/** The rating's one spoken name: "4 de 5 estrelas", "4,5 de 5 estrelas". */
export function ratingName(rating: number): string {
  return `${decimal(onScale(rating))} de ${MAX_STARS} estrelas`;
}
