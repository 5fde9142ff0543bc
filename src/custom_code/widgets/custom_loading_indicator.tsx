import { VexoSpinner } from '../../vexo/vexo_widgets';

export interface CustomLoadingIndicatorProps {
  /** `Infinity` fills the available width. */
  width: number;
  /** `Infinity` fills the available height. */
  height: number;
  /** Percentage of black behind the spinner; none leaves the box transparent. */
  opacity?: number;
}

function extent(size: number): number | string {
  return Number.isFinite(size) ? size : '100%';
}

/** The busy box: a dimmed area with a green spinner in its centre. */
export function CustomLoadingIndicator({ width, height, opacity }: CustomLoadingIndicatorProps) {
  return (
    <div
      style={{
        width: extent(width),
        height: extent(height),
        maxWidth: '100%',
        margin: '0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `rgba(0, 0, 0, ${(opacity ?? 0) / 100})`,
      }}
    >
      <VexoSpinner size={50} color="#186c20" stroke={4} periodMs={1200} />
    </div>
  );
}
