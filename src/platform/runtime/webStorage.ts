/** The page's localStorage or sessionStorage, or none where the browser blocks storage (access then throws). */
export function webStorage(name: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return globalThis[name];
  } catch {
    return undefined;
  }
}
