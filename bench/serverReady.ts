/** Waits until a development server started as its own process answers at `base`, at most 30 s. */
export async function waitForServer(base: string): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    try {
      if ((await fetch(`${base}moduleservices/moduleinfo`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The development server did not answer at ${base}`);
}
