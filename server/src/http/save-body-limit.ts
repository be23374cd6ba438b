/** Bodies of a save carry photographs; every other body stays within the server's small default limit. */
export const SAVE_BODY_LIMIT = 16 * 1024 * 1024;
