import { Component, type ReactNode } from 'react';
import { isMissingCode, newVersion } from './new_version';

interface Props {
  /** Drawn in place of what could not load. */
  fallback: ReactNode;
  /** Told once the missing code is caught (the loader then tries again on the next draw). */
  onMissing?: () => void;
  children?: ReactNode;
}

/**
 * Keeps a part whose code could not be fetched from taking the whole app down: it draws
 * `fallback`, and the new-version notice is asked for. Any other failure passes on unchanged.
 */
export class MissingCodeBoundary extends Component<Props, { error?: unknown; failed: boolean }> {
  override state: { error?: unknown; failed: boolean } = { failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    if (!isMissingCode(error)) return;
    this.props.onMissing?.();
    void newVersion.suspect();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (!isMissingCode(this.state.error)) throw this.state.error;
    return this.props.fallback;
  }
}
