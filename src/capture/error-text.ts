/**
 * The JSON text of a device's error value, as a form's error line shows it; a value that JSON cannot
 * write is shown as plain text. An Error keeps its message, which JSON would otherwise leave out and
 * show the user a bare {}.
 */
export function errorText(error: unknown): string {
  const value = error instanceof Error ? { message: error.message, ...(error as object) } : error;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(error);
  }
}
