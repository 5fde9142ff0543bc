/** The start-up steps, each given by the entry. */
export interface StartUpSteps {
  /** Reads the environment file; never rejects. */
  environment(): Promise<void>;
  /** What must be in place before anything else runs (the platform, the privacy screen). */
  prepare(): void;
  /** Restores the stores; nothing may read them before. */
  restoreStores(): Promise<void>;
  /** Starts the splash period. */
  setUpRoot(): void;
  /** The user interface's code; what it returns draws the app. */
  loadUserInterface(): Promise<() => void>;
}

/**
 * The environment file is asked for first and read while the stores are restored and the splash
 * period runs: of the steps, only the user interface uses it, and that starts once it is in.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  const environment = steps.environment();
  steps.prepare();
  await steps.restoreStores();
  steps.setUpRoot();
  const [startUserInterface] = await Promise.all([steps.loadUserInterface(), environment]);
  startUserInterface();
}
