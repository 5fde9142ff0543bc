/*
 * Drives the record through search, viewer, editor, settings and print in a browser, checking both
 * what the user sees and what the page sends. The tests sign in and open a patient's record
 * through the shared helpers, then read the record inside its frame. Where a test needs control of
 * the server, a route answers with its own HTML or holds a request on a promise until the test
 * releases it. Listeners hear only what comes after them, so they are set before the action they
 * watch, and what they gather is checked afterwards.
 */
import { expect, test, type FrameLocator, type Page } from './fixtures';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  SESSENTA,
  TRES,
  assistente,
  capturePdfs,
  CONFIGURACOES,
  EVOLUCAO,
  openFromMenu,
  PESQUISA,
  PRONTUARIO,
  medica,
  openRecordOf,
  openRecordSearch,
  printedPdf,
  readStores,
  recordFrame,
  shown,
  signIn,
  signInRemembered,
  openNewNote,
  typeAtEnd,
} from './helpers';

/** The body of each record-page request made from now on. */
function pageRequests(page: Page): Record<string, unknown>[] {
  // The array is returned empty and goes on filling as requests are made, so callers keep it and
  // read it after each action.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    // The save also posts under this path, but its address ends in "salvar" and so is not counted.
    if (r.method() === 'POST' && r.url().endsWith('/v1/prontuario/')) {
      bodies.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
    }
  });
  return bodies;
}

/** Page count and text of a PDF, read by poppler. */
function readPdf(pdf: Buffer): { pages: number; text: string } {
  // Poppler's tools read files, not memory, so the PDF is written to a temporary folder that is
  // removed even when a tool fails. pdfinfo and pdftotext must be installed.
  const dir = mkdtempSync(join(tmpdir(), 'dozozave-pdf-'));
  try {
    const file = join(dir, 'report.pdf');
    writeFileSync(file, pdf);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // "Pages: 3" gives 3. Without such a line the count is NaN, which fails any comparison made
    // with it.
    return { pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]), text };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('search, record, paging, an entry of the drawer and the print of the record', async ({
  page,
}) => {
  await capturePdfs(page);
  await signIn(page, medica);
  await openRecordSearch(page);
  await expect(page.getByText('Detalhes')).toBeHidden();
  const { viewer, dados } = await openRecordOf(page, SESSENTA);
  expect(dados.length).toBeGreaterThan(10);
  const frame = recordFrame(viewer).locator('body');
  await expect(frame).toContainText(`Registros 1 a 5 de ${dados.length}`);

  const previous = viewer.getByRole('button', { name: 'Página anterior' });
  const next = viewer.getByRole('button', { name: 'Próxima página' });
  await expect(previous).toBeDisabled();
  // Starts after the first page has loaded, so sent[0] is the request made by the first click on
  // the next arrow.
  const sent = pageRequests(page);
  await next.click();
  await expect(frame).toContainText(`Registros 6 a 10 de ${dados.length}`);
  // Said too: the frame's change is not announced by itself.
  await expect(page.getByRole('status')).toHaveText(`Registros 6 a 10 de ${dados.length}`);
  // A page is asked for by the code of the record it starts with. Counting from 0, dados[5] is the
  // sixth record, the first of "Registros 6 a 10".
  expect(sent[0]).toMatchObject({ old_prontuario: dados[5].cod_prontuario, qtd_exibir: 5 });
  await previous.click();
  await expect(frame).toContainText(`Registros 1 a 5 de ${dados.length}`);

  await viewer.getByRole('button', { name: 'Mais' }).click();
  const drawer = page.getByRole('dialog', { name: 'Datas disponíveis' });
  // The button's name is rebuilt from the record's date: 2024-03-05T14:30:00 is listed as
  // "05/03/2024 14:30:00 - " and the patient's name.
  const [day, time] = dados[12].data_prontuario.split('T');
  const [y, m, d] = day.split('-');
  await expect(drawer).toBeVisible();
  // The drawer's content is slotted into the dialog, so it is found from the page.
  const entry = page.getByRole('button', { name: `${d}/${m}/${y} ${time} - ${SESSENTA}` });
  await entry.click();
  await expect(drawer).toBeHidden();
  // dados[12] is the thirteenth record, so the page starts at the chosen entry and not at a
  // multiple of five.
  await expect(frame).toContainText(`Registros 13 a 17 de ${dados.length}`);
  await expect(page.getByRole('status')).toHaveText(`Registros 13 a 17 de ${dados.length}`);
  // An entry is asked for by date, with old_prontuario at 0. The day, minutes and seconds are kept
  // and the hour is sent as 03: 2024-03-05T14:30:00 goes out as 2024-03-05T03:30:00.000Z.
  expect(sent.at(-1)).toMatchObject({ data: `${day}T03:${time.slice(3)}.000Z`, old_prontuario: 0 });
  // The arrows page on from where they were.
  await expect(previous).toBeDisabled();

  // The PDF is made off the page's thread: the notice shows from the tap, however slow the
  // builder's code is to come, and goes once the PDF is made.
  let releaseBuilder = () => {};
  // The route has to be in place before "Imprimir" is clicked, or the builder's code could arrive
  // before the notice is looked for.
  const builderHeld = new Promise<void>((resolve) => (releaseBuilder = resolve));
  await page.route('**/assets/pdf_worker-*.js', async (route) => {
    await builderHeld;
    await route.continue();
  });
  await viewer.getByRole('button', { name: 'Imprimir' }).click();
  // Drawn on the record; its words also reach the live region.
  const gerando = page.locator('.prontuario-gerando').getByText('Gerando PDF…');
  await expect(gerando).toBeVisible();
  // The page still answers meanwhile: the drawer opens and closes.
  await viewer.getByRole('button', { name: 'Mais' }).click();
  await expect(drawer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  // Let go only after the notice and the drawer have been checked; until then no PDF can be made
  // for printedPdf to return.
  releaseBuilder();
  const { pages, text } = readPdf(await printedPdf(page));
  await expect(gerando).toHaveCount(0);
  expect(pages).toBeGreaterThan(1);
  expect(text).toContain(SESSENTA);
  expect(text).toContain(`Registros 13 a 17 de ${dados.length}`);
  expect(text).not.toMatch(/^\s*Prontuário\s*$/);
});

test('medica writes and saves a note; Back to the editor cannot store it twice', async ({
  page,
}) => {
  await signIn(page, medica);
  const { editor, text } = await openNewNote(page, TRES);
  await expect(
    editor.getByRole('heading', { name: '(-1) Prontuário - Sessão Evolução' }),
  ).toBeVisible();
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  // The time makes the text unique, so finding it in the record later proves that this run's note
  // was stored.
  const note = `Retorno em 30 dias ${Date.now()}`;
  await typeAtEnd(page, text, note);
  // The console hears how long the note is, never what it says.
  expect(logged.filter((l) => l.startsWith('Conteúdo alterado: ')).length).toBeGreaterThan(0);
  expect(logged.filter((l) => l.includes('Retorno') || l.includes('<p>'))).toEqual([]);
  // The earlier check that at least one such line was logged ensures there is a last one to match
  // here.
  expect(logged.filter((l) => l.startsWith('Conteúdo alterado: ')).at(-1)).toMatch(
    /^Conteúdo alterado: \d+$/,
  );

  // Counts requests as the page makes them, so a save still held by the route below is already
  // counted.
  let saves = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/prontuario/salvar')) saves++;
  });
  // The save waits for a word from the test, so what is said meanwhile can be heard.
  let answer = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/v1/prontuario/salvar', async (route) => {
    await held;
    await route.continue();
  });
  await editor.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('status')).toHaveText('Salvando…');
  // Released only once "Salvando…" has been read; an answer that came sooner could replace those
  // words before the check.
  answer();
  const again = await shown(page, PRONTUARIO);
  await expect(page.getByRole('status')).toHaveText('Esta evolução foi salva no prontuário.');
  await expect(recordFrame(again).locator('body')).toContainText(note);
  expect(saves).toBe(1);

  await page.goBack();
  await shown(page, EVOLUCAO);
  await expect(
    editor.getByRole('paragraph').filter({ hasText: 'Esta evolução foi salva no prontuário.' }),
  ).toBeVisible();
  // The click waits for an enabled button, so the button can still be pressed here; what has to
  // hold is that pressing it sends nothing.
  await editor.getByRole('button', { name: 'Salvar' }).click();
  // A request that must not happen gives nothing to wait for, so the test allows a fixed time
  // before counting again.
  await page.waitForTimeout(300);
  expect(saves).toBe(1);
});

test('assistente is told there is no permission to write', async ({ page }) => {
  await signIn(page, assistente);
  await openRecordSearch(page);
  const { viewer } = await openRecordOf(page, TRES);
  await viewer.getByRole('button', { name: 'Nova evolução' }).click();
  await expect(page.getByRole('status')).toContainText('Usuário não tem permissão!');
  // A count of 0 asks that the editor's heading be absent from the page altogether, not merely
  // hidden.
  await expect(page.getByRole('heading', { name: EVOLUCAO })).toHaveCount(0);
});

test('a record can run no script, and only the messaging link leaves the app', async ({
  page,
  context,
}) => {
  // The script and the image's onerror each leave their own word in parent.__ran, so a failure
  // tells which of them ran. The script also tries to change the title, which is checked apart.
  const hostile =
    '<h2>Registro hostil</h2>' +
    '<script>parent.__ran = "script"; document.title = "ran";</script>' +
    '<img src="/nao-existe.png" onerror="parent.__ran = \'onerror\'">' +
    '<p><a href="https://api.whatsapp.com/send?phone=5511999990000">Mensagem</a></p>' +
    '<p><a target="_blank" href="/assets/environment_values/environment.json">Dentro</a></p>';
  await page.route('**/v1/prontuario/', (route) => route.fulfill({ json: { Html: hostile } }));
  // Set on the context because the link opens a page of its own, which a route set on this page
  // would not cover.
  await context.route('https://api.whatsapp.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>fora</p>' }),
  );
  await signIn(page, medica);
  await openRecordSearch(page);
  const { viewer } = await openRecordOf(page, TRES);
  const frame = recordFrame(viewer);
  await expect(frame.getByRole('heading', { name: 'Registro hostil' })).toBeVisible();
  await page.waitForTimeout(300);
  // The frame's parent is the app's window, so a mark left by the record would be found here.
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: string }).__ran),
  ).toBeUndefined();
  expect(await frame.locator('html').evaluate((el) => el.ownerDocument.title)).toBe(
    'Prontuário do paciente',
  );

  // The wait begins before the click and is awaited after it; begun later, it could miss the
  // popup.
  const popup = page.waitForEvent('popup');
  await frame.getByRole('link', { name: 'Mensagem' }).click();
  expect((await popup).url()).toBe('https://api.whatsapp.com/send?phone=5511999990000');
  // The record is still there: the messaging link opened its window without moving the frame.
  await expect(frame.getByRole('heading', { name: 'Registro hostil' })).toBeVisible();

  // Counted from here on, so the popup of the messaging link is not included.
  let popups = 0;
  page.on('popup', () => popups++);
  const appUrl = page.url();
  await frame.getByRole('link', { name: 'Dentro' }).click();
  // The frame itself went to the address (what the server's policy lets it show there is the
  // server's business); the app stayed where it was.
  await expect(frame.getByRole('heading', { name: 'Registro hostil' })).toBeHidden();
  expect(page.url()).toBe(appUrl);
  expect(popups).toBe(0);
});

test('display settings survive a reload and change what the viewer asks', async ({ page }) => {
  await signIn(page, medica);
  const config = await openFromMenu(page, 'Configurações', CONFIGURACOES);
  const qtd = config.getByRole('textbox', { name: 'Qtd.' });
  await expect(qtd).toHaveValue('5');
  await expect(qtd).toHaveAttribute('inputmode', 'numeric');
  await qtd.fill('12');
  await config.getByRole('switch', { name: 'Ordenar Crescente' }).check();
  await config.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('status')).toContainText('Configurações atualizadas com sucesso.');

  await page.reload();
  await signInRemembered(page, medica);
  await openRecordSearch(page);
  // Set up before the record is opened, since the request goes out during openRecordOf. Its body
  // shows that the stored settings, not just the form, reach the server.
  const asked = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/v1/prontuario/'),
  );
  const { viewer } = await openRecordOf(page, SESSENTA);
  expect(JSON.parse((await asked).postData() ?? '{}')).toMatchObject({
    qtd_exibir: 12,
    tp_ordenacao: 1,
  });
  await expect(recordFrame(viewer).locator('body')).toContainText('Registros 1 a 12 de');

  await viewer.getByRole('button', { name: 'Voltar' }).click();
  await shown(page, PESQUISA);
  // Opened anew after the reload, so the form shows what was stored. "Mostrar Excluidos" was not
  // touched and has to be off still.
  const shownAgain = await openFromMenu(page, 'Configurações', CONFIGURACOES);
  await expect(shownAgain.getByRole('textbox', { name: 'Qtd.' })).toHaveValue('12');
  await expect(shownAgain.getByRole('switch', { name: 'Ordenar Crescente' })).toBeChecked();
  await expect(shownAgain.getByRole('switch', { name: 'Mostrar Excluidos' })).not.toBeChecked();
});

test('a draft survives a reload and the sign-out after it, and is restored at the next note', async ({
  page,
}) => {
  await signIn(page, medica);
  const { text } = await openNewNote(page, TRES);
  const draft = `Rascunho ${Date.now()}`;
  await typeAtEnd(page, text, draft);
  // Gives the draft time to be stored; the reload drops whatever is only in the page's memory.
  await page.waitForTimeout(1200);

  await page.reload();
  await page.goto('/');
  // Kept encrypted, under names that say nothing of the user or the patient.
  const stores = await readStores(page);
  for (const dump of [stores.localStorage, stores.indexedDb]) {
    expect(dump).not.toContain(draft);
    expect(dump).not.toContain('Rascunho');
  }
  await signInRemembered(page, medica);
  await openRecordSearch(page);
  const { viewer: viewer2 } = await openRecordOf(page, TRES);
  // The draft is offered when a new note is started for the same patient, not at sign-in.
  await viewer2.getByRole('button', { name: 'Nova evolução' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Restaurar rascunho?' });
  await expect(ask).toBeVisible();
  await page.getByRole('button', { name: 'Restaurar' }).click();
  await expect(ask).toBeHidden();
  const editor2 = await shown(page, EVOLUCAO);
  await expect(editor2.getByRole('textbox', { name: 'Evolução' })).toContainText(draft);
});

test('nothing in a record opens a window or saves a file', async ({ page, context }) => {
  const away = 'https://longe.example/';
  const reached: string[] = [];
  // On the context, so it catches requests from the app, the record's frame, nested frames and new
  // windows alike. Each is noted and answered here, so nothing goes out to the network.
  await context.route('https://longe.example/**', (route) => {
    reached.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<p>fora</p>' });
  });
  const link = (attrs: string) => `<p><a ${attrs} href="${away}a">Abrir</a></p>`;
  const svg = (attrs: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="120" height="40">` +
    `<a ${attrs} target="_blank"><text x="4" y="24">Abrir</text></a></svg>`;
  // Each row is one way to open a window or save a file: the HTML put in the record and the
  // gesture that sets it off. A new way needs only a new row, as the loop below treats them alike.
  const rows: { kind: string; html: string; act: (frame: FrameLocator) => Promise<void> }[] = [
    {
      kind: 'a form sent to a new window',
      html: `<form action="${away}f" target="_blank"><input name="q" value="segredo"><button>Abrir</button></form>`,
      act: (f) => f.getByRole('button', { name: 'Abrir' }).click(),
    },
    {
      kind: 'an SVG link',
      html: svg(`href="${away}s"`),
      act: (f) => f.getByText('Abrir').click(),
    },
    {
      kind: 'an SVG xlink',
      html: svg(`xlink:href="${away}x"`),
      act: (f) => f.getByText('Abrir').click(),
    },
    {
      kind: 'an image map area',
      html:
        '<map name="m"><area shape="rect" coords="0,0,120,60" target="_blank" alt="Abrir" ' +
        `href="${away}m"></map><img usemap="#m" width="120" height="60" alt="mapa" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">`,
      // An event sent straight to the area skips the checks on visibility and position that an
      // ordinary click makes.
      act: (f) => f.locator('area').dispatchEvent('click'),
    },
    {
      kind: 'a link in a nested frame',
      html: `<iframe title="dentro" srcdoc="${link('target=&quot;_blank&quot;').replaceAll('"', '&quot;')}"></iframe>`,
      // Events do not cross from one document to another, so a listener on the record's document
      // alone would not hear this click.
      act: (f) =>
        f.frameLocator('iframe[title="dentro"]').getByRole('link', { name: 'Abrir' }).click(),
    },
    {
      kind: 'a click with the control key',
      html: link(''),
      // Control, or Command on a Mac: the gesture that opens even a link without a target in a new
      // tab.
      act: (f) => f.getByRole('link', { name: 'Abrir' }).click({ modifiers: ['ControlOrMeta'] }),
    },
    {
      kind: 'a middle click',
      html: link(''),
      // The middle button raises auxclick and not click, so handling click alone would not cover
      // it.
      act: (f) => f.getByRole('link', { name: 'Abrir' }).click({ button: 'middle' }),
    },
    {
      kind: 'a download',
      html: '<p><a download="laudo.apk" href="data:application/octet-stream;base64,UEsDBA==">Abrir</a></p>',
      // The file is in the link itself, so no request would show it; only the download listener
      // can.
      act: (f) => f.getByRole('link', { name: 'Abrir' }).click(),
    },
  ];
  // The route reads this at each request, so one route serves every row as long as it is set
  // before the record is opened.
  let current = '';
  await page.route('**/v1/prontuario/', (route) =>
    route.fulfill({ json: { Html: `<h2>Registro hostil</h2>${current}` } }),
  );
  const popups: string[] = [];
  const downloads: string[] = [];
  // The test's own page already exists, so only pages opened from now on are listed.
  context.on('page', (p) => popups.push(p.url()));
  page.on('download', (d) => downloads.push(d.suggestedFilename()));

  const outcomes: Record<string, unknown>[] = [];
  await signIn(page, medica);
  await openRecordSearch(page);
  for (const row of rows) {
    current = row.html;
    const { viewer } = await openRecordOf(page, TRES);
    const frame = recordFrame(viewer);
    await expect(frame.getByRole('heading', { name: 'Registro hostil' })).toBeVisible();
    const appUrl = page.url();
    await row.act(frame);
    // Time for a window, a download or a request to appear, as there is no event to wait for when
    // nothing happens.
    await page.waitForTimeout(400);
    // splice(0) returns what was gathered and empties the same array the listener writes to, so
    // each row answers only for itself.
    outcomes.push({
      kind: row.kind,
      popups: popups.splice(0),
      downloads: downloads.splice(0),
      reached: reached.splice(0),
    });
    expect(page.url(), row.kind).toBe(appUrl);
    // The next row opens the record from the search, so the loop has to return there each time.
    await viewer.getByRole('button', { name: 'Voltar' }).click();
    await shown(page, PESQUISA);
  }
  // Compared together after the loop, so a failure shows which kinds got through and how, side by
  // side.
  expect(outcomes).toEqual(
    rows.map(({ kind }) => ({ kind, popups: [], downloads: [], reached: [] })),
  );
});
