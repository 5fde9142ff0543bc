// Every screen family against bad replies: what the user is told, where they stay, what is kept.
import { expect, test, type Page, type Route } from './fixtures';
import { readFileSync } from 'node:fs';
import {
  SESSENTA,
  TRES,
  browserToday,
  CADASTRO,
  calendarButton,
  cards,
  DETALHES,
  loadAgenda,
  dateField,
  fieldDate,
  LISTA,
  signInToAgenda,
  EVOLUCAO,
  fillSignIn,
  FILTRO,
  medica,
  openHome,
  openMenu,
  rememberedTitles,
  openNewSignIn,
  submitSignIn,
  TURNOS,
  turnoAt,
  openRecordOf,
  patientRows,
  openRecordSearch,
  PRONTUARIO,
  recordFrame,
  shown,
  signIn,
  openNewNote,
  typeAtEnd,
  signInAgainAfterReload,
} from './helpers';

/**
 * Tail of the message for a reply that came with a success status but holds nothing usable, such
 * as `null`, HTML or an object where a list is due. It begins in lower case because the tests put
 * it after an operation's own prefix.
 */
const UNREADABLE = 'a resposta do servidor não pôde ser lida. Tente de novo.';

/** A bad reply: fulfilled with a status and a raw body, or no reply at all. */
type BadReply = { status: number; body: string; contentType?: string } | 'no reply';

/**
 * Settles one intercepted request for the route handlers below. The type falls back to JSON even
 * when the body is empty or cut short, so such a body reaches the app labelled as JSON; the HTML
 * rows name their own type.
 */
function answer(route: Route, reply: BadReply): Promise<void> {
  // An abort gives the app neither status nor body, which is why these rows expect NO_REPLY and
  // not the text of `serverError`.
  if (reply === 'no reply') return route.abort('connectionreset');
  return route.fulfill({
    status: reply.status,
    contentType: reply.contentType ?? 'application/json',
    body: reply.body,
  });
}

/** The only failure banner on screen must hold `text`. */
async function expectFailure(page: Page, title: string, text: string | RegExp) {
  // Statuses without the title are left out first. The count then retries until exactly one is
  // left, so two banners with the same title fail the test even if one holds the right text.
  const banner = page.getByRole('status').filter({ hasText: title });
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText(text);
}

const NO_REPLY = 'o servidor não respondeu. Verifique a conexão e tente de novo.';
const serverError = (status: number) => `o servidor respondeu com erro (${status}). Tente de novo.`;

test.describe('the sign-in', () => {
  // The first two rows fail the token request itself. The other six leave it alone and spoil the
  // user read, so the app holds a token but no usable user, and that must count as a failed
  // sign-in too.
  const rows: [string, string, BadReply][] = [
    [
      'the sign-in',
      '**/auth/v1/token',
      { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
    ],
    ['the sign-in', '**/auth/v1/token', 'no reply'],
    ['the user read', '**/auth/v1/user/*', { status: 200, body: 'null' }],
    [
      'the user read',
      '**/auth/v1/user/*',
      { status: 200, body: '<html></html>', contentType: 'text/html' },
    ],
    ['the user read', '**/auth/v1/user/*', { status: 200, body: '{"id": 11, "name": 7}' }],
    ['the user read', '**/auth/v1/user/*', { status: 200, body: '{"username": "medica"}' }],
    ['the user read', '**/auth/v1/user/*', { status: 500, body: '{"detail":"x"}' }],
    ['the user read', '**/auth/v1/user/*', 'no reply'],
  ];
  for (const [call, glob, reply] of rows) {
    // The body goes into the title because several rows share the same call and status 200, and
    // Playwright refuses two tests of the same title in one file.
    const label = reply === 'no reply' ? 'no reply' : `${reply.status} ${reply.body}`;
    test(`${call} answered with ${label} signs nobody in and remembers nobody`, async ({
      page,
    }) => {
      const agendas: string[] = [];
      // Listening starts before the sign-in, so an agenda request at any point is recorded,
      // answered or not. One such request would mean that the app had gone on as if somebody were
      // signed in.
      page.on('request', (r) => {
        if (r.url().includes('/v1/agenda/')) agendas.push(r.url());
      });
      await page.route(glob, (route) => answer(route, reply));
      await fillSignIn(await openNewSignIn(page), medica, true);
      await submitSignIn(page);
      await expectFailure(page, 'Erro:', 'Servidor indisponível.');
      await shown(page, CADASTRO);
      await expect(page.getByRole('textbox', { name: 'Usuário' })).toHaveValue(medica.usuario);
      // Compared after the banner has been awaited: checked right after the submit, the list would
      // be empty whatever the app went on to do.
      expect(agendas).toEqual([]);

      // A fresh load reads the remembered users back from the device's store.
      const home = await openHome(page);
      await expect(home.getByText('Sem usuários cadastrados')).toBeVisible();
      // The same form, answered properly, signs in.
      await page.unroute(glob);
      await fillSignIn(await openNewSignIn(page), medica, false);
      await submitSignIn(page);
      await shown(page, FILTRO);
    });
  }
});

test.describe('the agenda', () => {
  // The name marks the faked bodies. Counting it on the page afterwards shows whether anything
  // from a rejected reply was drawn.
  const appointment = { codigo: 1, paciente: 'Paciente Falso', tipo_paciente: 'PACIENTE' };
  // The 500 carries a well-formed list, so the status alone must reject it. The two 200s are valid
  // JSON and must fail on shape: one is a list whose items have no fields, the other wraps a good
  // appointment in an object.
  const rows: [string, BadReply, string][] = [
    [
      'a 500 carrying a list',
      { status: 500, body: JSON.stringify([appointment, appointment]) },
      serverError(500),
    ],
    ['a 200 of three empty objects', { status: 200, body: '[{}, {}, {}]' }, UNREADABLE],
    [
      'a 200 of an object',
      { status: 200, body: JSON.stringify({ compromissos: [appointment] }) },
      UNREADABLE,
    ],
    ['no reply', 'no reply', NO_REPLY],
  ];
  for (const [label, reply, why] of rows) {
    test(`appointments answered with ${label} are not a day`, async ({ page }) => {
      const { filtro } = await signInToAgenda(page, medica);
      await dateField(filtro).fill(fieldDate(await browserToday(page)));
      // Set after the sign-in and the date, so that the bad reply meets the load started by the
      // button and the filter screen is already in working order.
      await page.route('**/v1/compromisso/filtros', (route) => answer(route, reply));
      await filtro.getByRole('button', { name: 'Carregar Agenda' }).click();
      await expectFailure(page, 'Falha', `Não foi possível carregar os agendamentos: ${why}`);
      await shown(page, FILTRO);
      await expect(page.getByText('Paciente Falso')).toHaveCount(0);
      // Answered properly, the same day opens.
      await page.unroute('**/v1/compromisso/filtros');
      await filtro.getByRole('button', { name: 'Carregar Agenda' }).click();
      await shown(page, LISTA);
    });
  }
});

test.describe('a list or detail opened without its record', () => {
  // The `as const` at the end of the table keeps each row a pair of label and function. Without it
  // both would widen to the union of the two types, and `open` could not be called.
  for (const [label, open] of [
    [
      'the list after a reload',
      async (page: Page) => {
        await loadAgenda(page);
        await page.reload();
      },
    ],
    [
      'the detail after a reload',
      async (page: Page) => {
        const { lista } = await loadAgenda(page);
        await cards(lista).first().click();
        await shown(page, DETALHES);
        await page.reload();
      },
    ],
    [
      'a pasted link to a detail',
      async (page: Page) => {
        // `goto` loads the document anew, so it drops the sign-in made just before, as a reload
        // does. The link's parameter must not be enough to draw a detail.
        await page.goto('/detailagenda?itemCompromisso=AAAAAAAAAAAA');
      },
    ],
  ] as const) {
    test(`${label} asks for the sign-in again, shows no data and leads to the agenda`, async ({
      page,
    }) => {
      const { filtro } = await signInToAgenda(page, medica);
      await dateField(filtro).fill(fieldDate(await browserToday(page)));
      await open(page);
      // A reload ended this run's sign-in; the records were in memory only.
      await shown(page, CADASTRO);
      // Text that a list or detail drawn without its record could show. The pattern takes any
      // number, so "Possui 0 agendamentos" fails the test just as "Possui 12 agendamentos" would.
      // These checks follow the wait for the sign-in, since a count of zero passes at once on a
      // page not yet drawn.
      for (const made of [/Possui \d+ agendamentos/, 'Paciente', 'Observacao', '08/01/2025']) {
        await expect(page.getByText(made)).toHaveCount(0);
      }
      await signInAgainAfterReload(page, medica);
      await shown(page, FILTRO);
    });
  }
});

test.describe('the agenda filter', () => {
  test('agendas answered with a 200 that is no object are reported, not shown as none', async ({
    page,
  }) => {
    // Set before the sign-in, because the agendas are asked for as part of it. A list is a telling
    // case: `typeof` calls an array an object too, so a check by type alone would let it through.
    // The error comes as a dialog here, hence no `expectFailure`.
    await page.route('**/v1/agenda/usuario/**', (route) =>
      answer(route, { status: 200, body: '[1, 2]' }),
    );
    await fillSignIn(await openNewSignIn(page), medica, false);
    await submitSignIn(page);
    await expect(page.getByRole('alertdialog', { name: 'Erro' })).toContainText(
      `Não foi possível carregar as agendas: ${UNREADABLE}`,
    );
  });

  for (const [label, reply, why] of [
    ['a 500', { status: 500, body: '{"detail":"x"}' }, serverError(500)],
    ['a 200 of an object', { status: 200, body: '{"datas": []}' }, UNREADABLE],
  ] as const) {
    test(`dates answered with ${label} leave the calendar off and say so`, async ({ page }) => {
      const { filtro } = await signInToAgenda(page, medica);
      await page.route('**/v1/compromisso/datas/**', (route) => answer(route, reply));
      // The hour is the browser's, not that of the test runner, whose time zone may differ. The
      // next line picks another shift than the one for that hour, wrapping at the end: index 0
      // gives 1, and 2 gives (2 + 1) % 3 = 0. The change of shift is what sends the dates request
      // into the route above.
      const turno = turnoAt(await page.evaluate(() => new Date().getHours()));
      await filtro.getByRole('button', { name: TURNOS[(turno + 1) % 3], exact: true }).click();
      await expectFailure(page, 'Falha', `Não foi possível carregar as datas da agenda: ${why}`);
      await expect(calendarButton(filtro)).toBeDisabled();
    });
  }
});

test.describe('the profile photo', () => {
  const recepcao = { ...medica, usuario: 'recepcao', senha: 'Recepcao@2026' };
  // Read once as the tests are collected, by a path relative to the directory the run starts in.
  // From another directory the whole file fails to load, not just the upload tests.
  const png = readFileSync('public/assets/images/favicon.png');
  // The wording depends on how far the change got. A success status without a file name means the
  // upload may have been stored, so the text speaks of confirming; without a reply it speaks of
  // updating, and for a refused DELETE of removing.
  const rows: [string, 'POST' | 'DELETE', BadReply, string][] = [
    [
      'an upload answered with a 200 that names no file',
      'POST',
      { status: 200, body: '{}' },
      `Não foi possível confirmar a nova imagem: ${UNREADABLE}`,
    ],
    [
      'an upload answered with a 200 of null',
      'POST',
      { status: 201, body: 'null' },
      `Não foi possível confirmar a nova imagem: ${UNREADABLE}`,
    ],
    [
      'an upload without a reply',
      'POST',
      'no reply',
      `Não foi possível atualizar a imagem: ${NO_REPLY}`,
    ],
    [
      'a removal answered with a 500',
      'DELETE',
      { status: 500, body: '' },
      `Não foi possível remover a imagem: ${serverError(500)}`,
    ],
  ];
  for (const [label, method, reply, text] of rows) {
    test(`${label} keeps the photo and says so`, async ({ page }) => {
      const menu = await openMenu(await signIn(page, recepcao));
      const photo = menu.getByRole('img', { name: 'Foto do usuário' });
      await expect(photo).toBeVisible();
      // Taken before anything is changed, so that the comparisons at the end are with the picture
      // the user really had. An image drawn from the chosen file would differ from it.
      const before = await photo.getAttribute('src');
      // Upload and removal share one address, so the handler goes by the method. Any other
      // request, a GET for instance, falls through to the handlers set earlier or to the network
      // and is answered as usual.
      await page.route('**/auth/v1/user/photo/*', (route) =>
        route.request().method() === method ? answer(route, reply) : route.fallback(),
      );
      if (method === 'DELETE') {
        await menu.getByRole('button', { name: 'Remove', exact: true }).click();
      } else {
        await menu.getByRole('button', { name: 'Alterar foto' }).click();
        // The wait starts before the click that opens the chooser and is awaited only after it.
        // Started after the click, it could miss the event and hang until the timeout.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Gallery' }).click();
        await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png });
      }
      await expect(page.getByText(text)).toBeVisible();
      // This has weight only after the failure text has been awaited: a count of zero is true at
      // once, also while the upload is still under way.
      await expect(page.getByText('Imagem atualizada!')).toHaveCount(0);
      await expect(photo).toHaveAttribute('src', before ?? '');
      // The remembered user keeps it too, read back from the device (a picture without a name).
      await openHome(page);
      await expect(rememberedTitles(page).locator('img')).toHaveAttribute('src', before ?? '');
    });
  }
});

test.describe('the record viewer', () => {
  /** Signs in, finds `name` and opens the record without waiting for any of its replies. */
  async function openRecord(page: Page, name: string) {
    await signIn(page, medica);
    await openRecordSearch(page);
    const box = page.getByRole('searchbox', { name: 'Pesquise o paciente' });
    await box.fill(name);
    await box.press('Enter');
    await patientRows(page, name).first().click();
    return shown(page, PRONTUARIO);
  }

  // All four have status 200, so only the body can give them away. Keys are case-sensitive: `html`
  // does not stand in for `Html`. The empty and the truncated body already fail as JSON.
  const firstPages: [string, BadReply][] = [
    ['an empty 200', { status: 200, body: '' }],
    ['a 200 without Html', { status: 200, body: '{"html": "<p>x</p>"}' }],
    ['a 200 whose Html is null', { status: 200, body: '{"Html": null}' }],
    ['truncated JSON', { status: 200, body: '{"Html": "<h2>Prontu' }],
  ];
  for (const [label, reply] of firstPages) {
    test(`a first page answered with ${label} says the record could not be opened`, async ({
      page,
    }) => {
      const entries: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/v1/prontuario/dados')) entries.push(r.url());
      });
      // The glob ends at the slash, so it catches the page request but not `/v1/prontuario/dados`
      // below it. A request for the entries would therefore go through and be recorded in
      // `entries`, which must stay empty.
      await page.route('**/v1/prontuario/', (route) => answer(route, reply));
      const viewer = await openRecord(page, TRES);
      await expect(recordFrame(viewer).getByRole('heading', { level: 2 })).toHaveText(
        'Não foi possível acessar o prontuário',
      );
      // With no page there is nothing to print or to page through: both say why.
      for (const name of ['Mais', 'Imprimir']) {
        const button = viewer.getByRole('button', { name });
        await expect(button).toBeDisabled();
        await expect(button).toHaveAccessibleDescription(
          'Indisponível: o prontuário não pôde ser carregado.',
        );
      }
      expect(entries).toEqual([]);
    });
  }

  test('a failed search says so and keeps the patients found before', async ({ page }) => {
    await signIn(page, medica);
    await openRecordSearch(page);
    const box = page.getByRole('searchbox', { name: 'Pesquise o paciente' });
    await box.fill(TRES);
    await box.press('Enter');
    const found = patientRows(page, TRES);
    await expect(found).toBeVisible();
    for (const [reply, why] of [
      [{ status: 500, body: '' }, serverError(500)],
      ['no reply', NO_REPLY],
      [{ status: 200, body: '{"pacientes": []}' }, UNREADABLE],
    ] as const) {
      await page.route('**/v1/paciente/nome/**', (route) => answer(route, reply));
      // A name other than the one searched first, so the patients still on screen can only be the
      // result of the earlier search. The three rounds share one page, and that result has to
      // outlast all of them.
      await box.fill('Outro nome');
      await box.press('Enter');
      // Each kind has its own words, so each banner is told from the one before.
      await expect(
        page
          .getByRole('status')
          .filter({ hasText: `Não foi possível buscar os pacientes: ${why}` }),
      ).toBeVisible();
      await expect(found).toBeVisible();
      await page.unroute('**/v1/paciente/nome/**');
    }
  });

  // Each row spoils one of the two calls behind the pencil, the permission check or the start of
  // the evolution, and expects the text that names that call.
  const pencil: [string, string, BadReply, string][] = [
    [
      'a permission check answered with a 502',
      '**/v1/prontuario/permissao/*',
      { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      `Não foi possível verificar a permissão: ${serverError(502)}`,
    ],
    [
      'a permission check without a reply',
      '**/v1/prontuario/permissao/*',
      'no reply',
      `Não foi possível verificar a permissão: ${NO_REPLY}`,
    ],
    [
      'a new evolution without a reply',
      '**/v1/prontuario/evolucao',
      'no reply',
      `Não foi possível iniciar a evolução: ${NO_REPLY}`,
    ],
    [
      'a new evolution answered with a list',
      '**/v1/prontuario/evolucao',
      { status: 200, body: '[{"evolucao": "x"}]' },
      `Não foi possível iniciar a evolução: ${UNREADABLE}`,
    ],
  ];
  for (const [label, glob, reply, text] of pencil) {
    test(`the pencil after ${label} says so and stays on the record`, async ({ page }) => {
      await signIn(page, medica);
      await openRecordSearch(page);
      const { viewer } = await openRecordOf(page, TRES);
      await page.route(glob, (route) => answer(route, reply));
      await viewer.getByRole('button', { name: 'Nova evolução' }).click();
      await expectFailure(page, 'Falha', text);
      // This is the wording for a real refusal, as the 403 in the note editor's tests gets. A
      // check that merely failed must not tell the users that they lack the permission.
      await expect(page.getByText('Usuário não tem permissão!')).toHaveCount(0);
      await shown(page, PRONTUARIO);
    });
  }

  test('entries that do not load leave the page and say the dates are missing', async ({
    page,
  }) => {
    // In place before the record opens, because opening it is what asks for the entries. That is
    // also why `openRecord` is used here, which does not wait for them.
    await page.route('**/v1/prontuario/dados', (route) =>
      answer(route, { status: 500, body: '{"detail":"x"}' }),
    );
    const viewer = await openRecord(page, TRES);
    await expectFailure(
      page,
      'Falha',
      `Não foi possível carregar as datas do prontuário: ${serverError(500)}`,
    );
    await expect(recordFrame(viewer).locator('h2').first()).toHaveText(`Prontuário de ${TRES}`);
  });

  const nextPages: [string, BadReply, string][] = [
    ['a 200 of an empty object', { status: 200, body: '{}' }, UNREADABLE],
    ['a 200 of HTML', { status: 200, body: '<h1>Erro</h1>', contentType: 'text/html' }, UNREADABLE],
    ['a 500', { status: 500, body: '{"detail":"x"}' }, serverError(500)],
    ['no reply', 'no reply', NO_REPLY],
  ];
  for (const [label, reply, why] of nextPages) {
    test(`a next page answered with ${label} keeps the page and the arrows`, async ({ page }) => {
      await signIn(page, medica);
      await openRecordSearch(page);
      const { viewer, dados } = await openRecordOf(page, SESSENTA);
      const body = recordFrame(viewer).locator('body');
      await expect(body).toContainText(`Registros 1 a 5 de ${dados.length}`);
      // First and following pages come from the same address, so the route can be set only once
      // the first page is on screen; any earlier and the record itself would not open.
      await page.route('**/v1/prontuario/', (route) => answer(route, reply));
      const previous = viewer.getByRole('button', { name: 'Página anterior' });
      const next = viewer.getByRole('button', { name: 'Próxima página' });
      await next.click();
      await expectFailure(page, 'Falha', `Não foi possível carregar a próxima página: ${why}`);
      await expect(body).toContainText(`Registros 1 a 5 de ${dados.length}`);
      // The arrows must match the page still shown: nothing lies before records 1 to 5, so back
      // stays off, and forward stays on because it is the way to try again.
      await expect(previous).toBeDisabled();
      await expect(next).toBeEnabled();
      // Once the server answers again, the arrows go on from the page shown.
      await page.unroute('**/v1/prontuario/');
      await next.click();
      // Proves that the failed click did not move the position. Had it counted, this second click
      // would ask for the page after, records 11 to 15, and 6 to 10 would be skipped.
      await expect(body).toContainText(`Registros 6 a 10 de ${dados.length}`);
    });
  }
});

test.describe('the note editor', () => {
  async function openEditor(page: Page) {
    await signIn(page, medica);
    const { editor, text } = await openNewNote(page, TRES);
    // The time in the note makes its text unique to this run, so finding it later cannot be due to
    // a note left by another test.
    const note = `Nota ${Date.now()}`;
    await typeAtEnd(page, text, note);
    return { editor, text, note };
  }

  /** Back on the record, the pencil again: whether the note was kept as a draft. */
  async function draftOffered(page: Page): Promise<boolean> {
    await page.getByRole('button', { name: 'Nova evolução' }).click();
    const ask = page.getByRole('alertdialog', { name: 'Restaurar rascunho?' });
    // The editor is drawn while its draft is looked up: give the lookup its moment.
    await ask.waitFor({ timeout: 3_000 }).catch(() => {});
    // The wait above swallows its timeout, since no dialog is a valid answer. Before returning
    // false, the editor must be on screen, so that a pencil which opened nothing is not taken for
    // "no draft". On true the dialog is left open.
    if (await ask.isVisible()) return true;
    await shown(page, EVOLUCAO);
    return false;
  }

  test('reloaded, and refused the start again, it says the note is kept and leads to the record, where it waits', async ({
    page,
  }) => {
    const { note } = await openEditor(page);
    // The reload must wait for this notice. Without it the page could be gone before the draft was
    // stored, and there would be nothing to restore.
    await expect(page.getByText(/^Rascunho guardado às /)).toBeVisible();
    await page.reload();
    // Set between the reload and the new sign-in, because signing in again repeats the start of
    // the note, and it is that repeated start which has to be refused.
    await page.route('**/v1/prontuario/permissao/**', (route) =>
      answer(route, { status: 403, body: '{"detail":"não"}' }),
    );
    await signInAgainAfterReload(page, medica);
    await expectFailure(page, 'Falha', 'Usuário não tem permissão!');
    await expect(page.getByText(/continua guardada neste aparelho/)).toBeVisible();
    // With the start refused there is no evolution to save into, so the button must be missing
    // while the text says that the note is kept.
    await expect(page.getByRole('button', { name: 'Salvar' })).toHaveCount(0);
    await page.unroute('**/v1/prontuario/permissao/**');
    await page.getByRole('button', { name: 'Abrir prontuário' }).click();
    await shown(page, PRONTUARIO);
    await page.getByRole('button', { name: 'Nova evolução' }).click();
    await page.getByRole('button', { name: 'Restaurar' }).click();
    await expect(page.getByRole('textbox', { name: 'Evolução' })).toContainText(note);
  });

  // A 200 with an empty body, `null` or another patient's code still counts as saved. The record
  // to open comes from the note being edited, not from the reply: 1002 must not lead to that
  // patient's record.
  const saved: [string, BadReply][] = [
    ['an empty 200', { status: 200, body: '' }],
    ['a 200 of null', { status: 200, body: 'null' }],
    ['a 200 naming another patient', { status: 200, body: '{"cod_paciente": 1002}' }],
  ];
  for (const [label, reply] of saved) {
    test(`a save answered with ${label} opens this patient's record`, async ({ page }) => {
      const { editor } = await openEditor(page);
      await page.route('**/v1/prontuario/salvar', (route) => answer(route, reply));
      await editor.getByRole('button', { name: 'Salvar' }).click();
      const viewer = await shown(page, PRONTUARIO);
      await expect(recordFrame(viewer).locator('h2').first()).toHaveText(`Prontuário de ${TRES}`);
      await expect(page.getByRole('status').filter({ hasText: 'Falha' })).toHaveCount(0);
      // Saved: no draft is offered for the next note.
      expect(await draftOffered(page)).toBe(false);
    });
  }

  const failed: [string, BadReply, string][] = [
    ['a 500', { status: 500, body: '{"detail":"falhou"}' }, serverError(500)],
    ['a 502 without a body', { status: 502, body: '' }, serverError(502)],
    ['no reply', 'no reply', NO_REPLY],
    // A proxy's page in place of the server's word: the note is not taken as saved.
    [
      'a 201 of HTML',
      { status: 201, body: '<html>ok</html>', contentType: 'text/html' },
      UNREADABLE,
    ],
  ];
  for (const [label, reply, why] of failed) {
    test(`a save answered with ${label} says so and keeps the note`, async ({ page }) => {
      const { editor, text, note } = await openEditor(page);
      await page.route('**/v1/prontuario/salvar', (route) => answer(route, reply));
      await editor.getByRole('button', { name: 'Salvar' }).click();
      await expectFailure(page, 'Falha', `Não foi possível salvar a evolução: ${why}`);
      await shown(page, EVOLUCAO);
      await expect(text).toContainText(note);
      // Leaving the editor must not throw away the note that failed to save: the draft has to be
      // on offer when the pencil is pressed again.
      await editor.getByRole('button', { name: 'Cancelar' }).click();
      await shown(page, PRONTUARIO);
      expect(await draftOffered(page)).toBe(true);
    });
  }
});
