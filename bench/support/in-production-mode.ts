/** Runs `work` (a build of a test page) with NODE_ENV "production", so React's production build is measured. */
export async function inProductionMode<T>(work: () => Promise<T>): Promise<T> {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    return await work();
  } finally {
    process.env.NODE_ENV = saved;
  }
}
