import './splash_indicator.css';

/** Three bouncing dots shown instead of every page during the splash period. */
export function SplashIndicator() {
  return (
    <div className="vexo-splash" role="progressbar" aria-label="Carregando">
      <div className="vexo-splash-dots">
        <span />
        <span />
        <span />
      </div>
    </div>
  );
}
