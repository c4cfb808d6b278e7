// Texts several screens show for the same answer.

/** The service refuses further guesses (password, payment password, SMS code) or sends for a while. */
export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';
