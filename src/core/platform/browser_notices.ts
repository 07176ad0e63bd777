/**
 * Hides advice that libraries print in the browser and that does not apply to this app
 * (see the `.web` form). On a phone there is nothing to hide.
 */
export function hideInapplicableNotices(): void {}
