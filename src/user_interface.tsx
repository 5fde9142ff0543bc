import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { installMouseDragScroll } from './vexo/drag_scroll';

/** The last start-up step: the root of the user interface over the restored state. */
export function startUserInterface(): void {
  installMouseDragScroll();
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<MyApp />);
}
