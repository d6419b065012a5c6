/**
 * The card pages' types, apart from the hand-off: the home screen draws its
 * links with them, and loads the hand-off's cipher only when one is opened.
 */

/** The card pages' types; the part after "#" is the card page's own route. */
export const CARD_TYPES = {
  electronicBusCard: 'electronicBusCard#/',
  rideCode: 'rideCode#/',
  guardianCard: 'guardianCard#/',
} as const;

export type CardType = (typeof CARD_TYPES)[keyof typeof CARD_TYPES];
