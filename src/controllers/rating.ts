import { decimal } from '../helpers/format';

export const MAX_STARS = 5;

/** A rating on the five-star scale; anything that is not a number reads as no stars. */
function onScale(rating: number): number {
  return Number.isFinite(rating) ? Math.min(MAX_STARS, Math.max(0, rating)) : 0;
}

/** How many of the five stars a rating fills. */
export function filledStars(rating: number): number {
  return Math.round(onScale(rating));
}

/** The rating's one spoken name: "4 de 5 estrelas", "4,5 de 5 estrelas". */
export function ratingName(rating: number): string {
  return `${decimal(onScale(rating))} de ${MAX_STARS} estrelas`;
}
