// What counts as one intent of a user's taps (the journeys pace their taps by it too).

/**
 * A tap less than this after the one before it on the same action belongs to the same series
 * (a double tap, five taps in a quarter of a second), answered or not: it starts nothing, even
 * when the first answer came at once. Typing in between makes the next tap a new intent (a
 * password corrected after a refusal).
 */
export const SAME_INTENT_MS = 250;
