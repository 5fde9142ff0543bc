// The offline page's script: the service worker shows that page at the address that could not
// be loaded, so loading the address again returns the user to the screen it points to.
import { serverAnswers } from '../../vexo/new_version';
import { OfflineModel } from './offline_model';

function setUp(): void {
  const status = document.getElementById('offline-status');
  const retry = document.getElementById('offline-retry');
  if (!status || !(retry instanceof HTMLAnchorElement)) return;
  // Without this script the link goes to the start; with it, to where the user was.
  retry.href = location.pathname + location.search + location.hash;
  const model = new OfflineModel({
    answers: () => serverAnswers(),
    reload: () => location.reload(),
    connection: window,
  });
  const draw = () => {
    status.textContent = model.status;
    retry.setAttribute('aria-disabled', String(model.checking));
  };
  model.addListener(draw);
  retry.addEventListener('click', (event) => {
    event.preventDefault();
    void model.retry();
  });
  // A page kept for Back starts its tries again when it is shown once more.
  window.addEventListener('pagehide', () => model.release());
  window.addEventListener('pageshow', () => model.start());
  model.start();
  draw();
}

setUp();
