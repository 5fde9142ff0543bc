// Patients of one name told apart wherever a clinician acts on one, and appointments by time.
import { expect, test, type Page } from './fixtures';
import {
  backButton,
  browserToday,
  cards,
  DETALHES,
  EVOLUCAO,
  loadAgenda,
  medica,
  openRecordSearch,
  patientRows,
  PESQUISA,
  pickDay,
  PRONTUARIO,
  recordFrame,
  shown,
  signIn,
  signInToAgenda,
  typeAtEnd,
} from './helpers';

const JOSE = 'José Carlos Pereira';
/**
 * The order matters: the tests pair entry i with search row i, so 1021 must be listed before 1022.
 */
const JOSES = [
  { codigo: 1021, nascimento: '12/03/1948' },
  { codigo: 1022, nascimento: '25/09/1981' },
];
const MESMO_NOME = 'Mesmo nome: confira a data de nascimento';

/** The whole identity as a banner names a patient; a search row reads the same without commas. */
function identity({ codigo, nascimento }: (typeof JOSES)[number], sep = ', '): RegExp {
  // For 12/03/1948 and the default separator, the pattern matches "José Carlos Pereira, Nasc.
  // 12/03/1948 (78 anos), Pront. 1021". The age is any number, since it changes with the day the
  // test runs. The anchors at both ends refuse extra text and a longer code such as 10210.
  const data = nascimento.replaceAll('/', '\\/');
  return new RegExp(`^${JOSE}${sep}Nasc\\. ${data} \\(\\d+ anos\\)${sep}Pront\\. ${codigo}$`);
}

function patientBanner(page: Page) {
  // Matches on the name alone, so it finds the banner of either patient; callers tell them apart
  // by checking the full identity.
  return page.getByRole('region', { name: new RegExp(`^${JOSE}, `) });
}

async function searchJose(page: Page) {
  const box = page.getByRole('searchbox', { name: 'Pesquise o paciente' });
  await box.fill(JOSE);
  await box.press('Enter');
  // Waiting for exactly two rows keeps a caller's nth(i) from picking out of an earlier result.
  await expect(patientRows(page, JOSE)).toHaveCount(2);
}

test('two patients of one name differ on the search rows, each record and each editor', async ({
  page,
}) => {
  await signIn(page, medica);
  await openRecordSearch(page);
  await searchJose(page);
  for (const [i, jose] of JOSES.entries()) {
    const row = patientRows(page, JOSE).nth(i);
    await expect(row).toHaveAccessibleName(identity(jose, ' '));
    await expect(row).toHaveAccessibleDescription(MESMO_NOME);
    await expect(row).toContainText(`Nasc. ${jose.nascimento}`);
    await expect(row).toContainText(`Pront. ${jose.codigo}`);
  }
  // Another result without a twin says nothing of the kind.
  const box = page.getByRole('searchbox', { name: 'Pesquise o paciente' });
  await box.fill('Ana Clara');
  await box.press('Enter');
  // An element without a description counts as having an empty one, so this fails as soon as the
  // warning is attached to a name found once.
  await expect(patientRows(page, 'Ana Clara Oliveira')).toHaveAccessibleDescription('');
  await expect(page.getByText(MESMO_NOME)).toHaveCount(0);

  for (const [i, jose] of JOSES.entries()) {
    // The search is made anew in each round: the first starts from the results for Ana Clara, the
    // second from the search screen reached by leaving a record.
    await searchJose(page);
    await patientRows(page, JOSE).nth(i).click();
    await shown(page, PRONTUARIO);
    const banner = patientBanner(page);
    await expect(banner).toHaveAccessibleName(identity(jose));
    await expect(banner).toContainText(`Pront. ${jose.codigo}`);
    // Waits for the record's own content in the frame, which the banner's presence does not prove.
    await expect(recordFrame(page).locator('body')).toContainText('Registros 1 a');

    await page.getByRole('button', { name: 'Nova evolução' }).click();
    await shown(page, EVOLUCAO);
    // The identity is checked again in the editor, where a mix-up of the two would put a note on
    // the wrong record.
    await expect(patientBanner(page)).toHaveAccessibleName(identity(jose));
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await shown(page, PRONTUARIO);
    await backButton(page).click();
    await shown(page, PESQUISA);
  }
});

test('a saved note is seen on the record it opens, with the same patient', async ({ page }) => {
  await signIn(page, medica);
  await openRecordSearch(page);
  await searchJose(page);
  // The second patient is used, so a screen that fell back on the first match of the name would
  // show 1021 and fail.
  const jose = JOSES[1];
  await patientRows(page, JOSE).nth(1).click();
  await shown(page, PRONTUARIO);
  await page.getByRole('button', { name: 'Nova evolução' }).click();
  const editor = await shown(page, EVOLUCAO);
  const text = editor.getByRole('textbox', { name: 'Evolução' });
  await typeAtEnd(page, text, 'Nota do José de 1981');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await shown(page, PRONTUARIO);
  const saved = page.locator('.prontuario-salvo');
  await expect(saved).toBeVisible();
  await expect(saved).toHaveText('Evolução salva no prontuário.');
  await expect(patientBanner(page)).toHaveAccessibleName(identity(jose));
  await expect(recordFrame(page).locator('body')).toContainText('Nota do José de 1981');
  await page.getByRole('button', { name: 'Fechar aviso' }).click();
  await expect(saved).toHaveCount(0);
});

test("the cards show each appointment's time, and the detail its time and record code", async ({
  page,
}) => {
  await signInToAgenda(page, medica);
  await pickDay(page, await browserToday(page));
  const { lista, compromissos } = await loadAgenda(page);
  // The cast names the fields read below; nothing checks them at run time.
  const rows = compromissos as unknown as {
    data_agendamento: string;
    cod_paciente: number;
    tipo_paciente: string;
  }[];
  await expect(cards(lista)).toHaveCount(rows.length);
  for (const [i, c] of rows.entries()) {
    // Takes characters 11 to 15, the hours and minutes: "2026-03-12 08:30:00" gives 08:30. The
    // texts are compared as sent, with no date parsing that could shift the time zone.
    await expect(cards(lista).nth(i)).toContainText(c.data_agendamento.slice(11, 16));
  }
  const i = rows.findIndex((c) => c.tipo_paciente === 'PACIENTE');
  await cards(lista).nth(i).click();
  const detail = await shown(page, DETALHES);
  await expect(detail.getByText('Horário:')).toBeVisible();
  // The label is found by its text, then the step to its parent gives an element that must hold
  // the label and the time together.
  await expect(detail.getByText(/^Horário: /).locator('..')).toContainText(
    `Horário: ${rows[i].data_agendamento.slice(11, 16)}`,
  );
  await expect(detail.getByText(`Prontuário: ${rows[i].cod_paciente}`)).toBeVisible();

  // The record opened from here names the patient with the birth date the server read.
  await page.getByRole('button', { name: 'Abrir Prontuário' }).click();
  await shown(page, PRONTUARIO);
  // The code is anchored at the end, so 102 does not pass for 1021. For the birth date it is
  // enough that the name has one.
  await expect(page.getByRole('region', { name: /Nasc\. / })).toHaveAccessibleName(
    new RegExp(`, Pront\\. ${rows[i].cod_paciente}$`),
  );
});

/** How many lines the banner's text takes, and whether the name is cut. */
function bannerLines(page: Page) {
  return patientBanner(page)
    .locator('.paciente-banner__linha')
    .evaluate((line) => {
      // Height divided by line height gives the lines: 40 px over 20 px is 2, and rounding absorbs
      // fractions of a pixel. This needs a line height that computes to pixels, as the keyword
      // normal would give NaN.
      const lineHeight = parseFloat(getComputedStyle(line).lineHeight);
      const nome = line.querySelector('.paciente-banner__nome')!;
      return {
        lines: Math.round(line.getBoundingClientRect().height / lineHeight),
        nameCut: nome.scrollWidth > nome.clientWidth,
      };
    });
}

test('the banner is one line on a phone, two at 200 % text, and stays under the bar', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await signIn(page, medica);
  await openRecordSearch(page);
  await searchJose(page);
  await patientRows(page, JOSE).first().click();
  await shown(page, PRONTUARIO);
  await expect(recordFrame(page).locator('body')).toContainText('Registros 1 a');
  expect(await bannerLines(page)).toEqual({ lines: 1, nameCut: false });
  const top = async () => (await patientBanner(page).boundingBox())?.y;
  const before = await top();
  // Scrolling the record moves the record only.
  await recordFrame(page).locator('body').hover();
  await page.mouse.wheel(0, 600);
  await expect.poll(top).toBe(before);

  // The style stays with the document, so it still holds in the editor below, which is reached
  // without a page load.
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await expect.poll(async () => (await bannerLines(page)).lines).toBe(2);
  // The same doubled text fits on one line once the screen is wide; the sizes are those of a phone
  // turned on its side, then upright again.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect.poll(async () => (await bannerLines(page)).lines).toBe(1);
  await page.getByRole('button', { name: 'Nova evolução' }).click();
  await shown(page, EVOLUCAO);
  await expect.poll(async () => (await bannerLines(page)).lines).toBe(1);
  await page.setViewportSize({ width: 360, height: 640 });
  await expect.poll(async () => (await bannerLines(page)).lines).toBe(2);
});
