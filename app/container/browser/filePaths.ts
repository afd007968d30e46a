// Paths of the app's own folder, shared by the files store and the HTTP client (which the first
// screen carries without the store).

/** Paths are kept relative to the app folder: "voice/abc.mp3". */
export function normalizeFilePath(path: string): string {
  return path
    .replace(/^[a-z]+:\/\//i, '')
    .split('/')
    .filter((s) => s !== '' && s !== '.' && s !== '..')
    .join('/');
}
