// The record as a document of its own: language, title and reading colours in both themes.
import { expect, test, type Page } from './fixtures';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  capturePdfs,
  medica,
  openRecordOf,
  openRecordSearch,
  printedPdf,
  recordFrame,
  SESSENTA,
  signIn,
} from './helpers';

// A record page with text of the page's colour, colours of the server's stylesheet and the note's own.
const HTML =
  '<style>.meta{color:#555}.aviso{color:#b00020}.faixa{background:#eeeeee}</style>' +
  '<h2>Prontuário de Teste</h2><p class="meta">Registros 1 a 1 de 1</p>' +
  '<p class="aviso">Registro excluído</p><p class="faixa">Faixa clara</p>' +
  '<p>Texto comum <span style="color: #000080">azul escuro</span> e ' +
  '<mark data-color="#ffff00" style="background-color: #ffff00; color: inherit">destaque</mark>.</p>' +
  '<p style="color:#1a1a1a;background-color:#dddddd">cinza sobre cinza</p>';

/**
 * Answers the POST that fetches a record page with HTML and leaves other methods to the usual
 * handling. The route is set before signing in, so the first page asked for is already the stub.
 * It returns only once the last paragraph of HTML is in the frame, so callers measure a whole
 * document.
 */
async function openStubbedRecord(page: Page) {
  await page.route('**/v1/prontuario/', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ json: { Html: HTML } })
      : route.fallback(),
  );
  await signIn(page, medica);
  await openRecordSearch(page);
  await openRecordOf(page, 'Ana Clara Oliveira');
  const frame = recordFrame(page);
  await expect(frame.locator('body')).toContainText('cinza sobre cinza');
  return frame;
}

/** Contrast of each text against the first background behind it, inside the frame. */
function contrasts(page: Page, texts: string[]) {
  // The callback runs in the browser and sees nothing of this module, so the texts go in as an
  // argument and come back as a plain object of ratios. It reaches into the frame's document
  // directly, which works only while the frame shares the app's origin.
  return page.locator('iframe[title="Prontuário do paciente"]:visible').evaluate((el, wanted) => {
    const doc = (el as HTMLIFrameElement).contentDocument!;
    const win = doc.defaultView!;
    // Gives three numbers for an opaque colour and four when there is an alpha: "rgba(0, 0, 0, 0)"
    // becomes [0, 0, 0, 0]. lum reads the first three, backdrop the fourth.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. For #555555 each
    // channel is 85 / 255 = 0.333, which comes to about 0.091; on white that is 1.05 / 0.141, a
    // ratio of about 7.5.
    const lum = (css: string) => {
      const [r, g, b] = rgb(css).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Starts at the element itself, so a text with its own background is measured against that
    // one. An opaque colour has no fourth number, and undefined differs from 0, so it ends the
    // walk; full transparency goes on to the parent. White stands for the bare canvas when nothing
    // up to the root is painted.
    const backdrop = (node: Element | null): string => {
      for (let e = node; e; e = e.parentElement) {
        const bg = win.getComputedStyle(e).backgroundColor;
        if (rgb(bg)[3] !== 0) return bg;
      }
      return 'rgb(255, 255, 255)';
    };
    const out: Record<string, number> = {};
    for (const text of wanted) {
      // A parent comes before its children in this list, so the last match is the innermost
      // element, the one whose colour the text takes. A text that is not found leaves the target
      // undefined and the next line throws, so a missing text cannot pass unmeasured.
      const all = [...doc.body.querySelectorAll('*')].filter((e) => e.textContent?.trim() === text);
      const target = all.at(-1)!;
      const [a, b] = [lum(win.getComputedStyle(target).color), lum(backdrop(target))];
      // Larger over smaller, so light on dark and dark on light score alike, from 1 for equal
      // colours up to 21.
      out[text] = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    }
    return out;
  }, texts);
}

/**
 * Each entry must equal the whole trimmed text of some element in HTML. "Texto comum" is left out
 * for that reason: its paragraph also holds the span and the mark.
 */
const TEXTS = [
  'Prontuário de Teste',
  'Registros 1 a 1 de 1',
  'Registro excluído',
  'Faixa clara',
  'azul escuro',
  'destaque',
  'cinza sobre cinza',
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`with the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the record is a Portuguese document with a title, and every text reads at 4.5:1', async ({
      page,
    }) => {
      const frame = await openStubbedRecord(page);
      await expect(frame.locator('html')).toHaveAttribute('lang', 'pt-BR');
      expect(await frame.locator('title').textContent()).toBe('Prontuário do paciente');
      const ratios = await contrasts(page, TEXTS);
      // "azul escuro" is the hard case in the dark theme. Its colour has to stay rgb(0, 0, 128),
      // which on rgb(20, 24, 27) gives only about 1.1, so it passes only with a lighter background
      // behind it. The second argument names the failing text.
      for (const text of TEXTS) expect(ratios[text], text).toBeGreaterThanOrEqual(4.5);
      const background = await frame
        .locator('body')
        .evaluate((b) => getComputedStyle(b.ownerDocument.documentElement).backgroundColor);
      if (colorScheme === 'dark') expect(background).toBe('rgb(20, 24, 27)');
      // What shows while each page is drawn is the page's own background, never a white flash.
      const frameBox = page.locator(
        '.ion-page:not(.ion-page-hidden) iframe[title="Prontuário do paciente"]',
      );
      expect(await frameBox.evaluate((f) => getComputedStyle(f).backgroundColor)).toBe(
        colorScheme === 'dark' ? background : 'rgb(255, 255, 255)',
      );
      // The note's own colour stays as it was written.
      expect(
        await frame
          .getByText('azul escuro', { exact: true })
          .evaluate((e) => getComputedStyle(e).color),
      ).toBe('rgb(0, 0, 128)');
    });

    test.describe('on a phone', () => {
      test.use({ viewport: { width: 360, height: 640 } });

      test('the mouse wheel over the record scrolls it, on its first page and the next', async ({
        page,
      }) => {
        await signIn(page, medica);
        await openRecordSearch(page);
        const { viewer } = await openRecordOf(page, SESSENTA);
        const frame = recordFrame(page);
        const body = frame.locator('body');
        await expect(body).toContainText('Registros 1 a');
        // Reads the offset of the frame's own document, not of the app's page around it.
        const scrolled = () => body.evaluate((b) => b.ownerDocument.scrollingElement!.scrollTop);
        const wheelOverRecord = async () => {
          // The mouse works in the page's coordinates, so the frame's box is measured anew for
          // each turn of the wheel.
          const box = (await page
            .locator('iframe[title="Prontuário do paciente"]:visible')
            .boundingBox())!;
          // Clear of the loading pulse at the middle: over the record's text.
          await page.mouse.move(box.x + box.width / 2, box.y + 40);
          await page.mouse.wheel(0, 300);
        };
        expect(await scrolled()).toBe(0);
        await wheelOverRecord();
        // The wheel call returns before the scrolling is done, hence the polling. The offset was 0
        // just before, so anything above 100 comes from the wheel.
        await expect.poll(scrolled).toBeGreaterThan(100);

        const before = await body.innerText();
        await viewer.getByRole('button', { name: 'Próxima página' }).click();
        await expect(body).not.toHaveText(before);
        // The new page has to start at its top. Without this wait, an offset left from the first
        // page could satisfy the last check by itself.
        await expect.poll(scrolled).toBe(0);
        await wheelOverRecord();
        await expect.poll(scrolled).toBeGreaterThan(100);
      });
    });
  });
}

test.describe('printing a record with pictures', () => {
  // The app's own files come from the network, where a test can cut them off.
  test.use({ serviceWorkers: 'block' });

  /** The photo of the demo user who has one: an address of the clinic's own. */
  async function clinicPhoto(page: Page): Promise<string> {
    // Asks the API directly, without the app's screens: the token's answer gives the user's id and
    // the bearer token, and the user's data gives the photo's name. The result is a path on the
    // app's own origin, fit for an img in the record.
    const token = await page.request.post('/api/auth/v1/token', {
      data: { username: 'recepcao', password: 'Recepcao@2026', chave_favorecido: 'clinica-demo' },
    });
    const { id, access_token } = (await token.json()) as { id: number; access_token: string };
    const user = await page.request.get(`/api/auth/v1/user/${id}`, {
      headers: { authorization: `Bearer ${access_token}` },
    });
    return `/api/auth/v1/user/photo/${((await user.json()) as { photo: string }).photo}`;
  }

  // Poppler's tools read files, so the PDF goes through a temporary folder. Both pdfimages and
  // pdftotext must be installed, or the call throws and the test fails.
  function pdfImages(pdf: Buffer): { images: number; text: string } {
    const dir = mkdtempSync(join(tmpdir(), 'dozozave-pdf-'));
    try {
      const file = join(dir, 'report.pdf');
      writeFileSync(file, pdf);
      const list = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' });
      const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
      // Rows after the two heading lines; a picture with transparency also lists its mask.
      const rows = list.trim().split('\n').slice(2);
      // The third column is the kind of row: "1 0 image" counts, "1 1 smask" does not. Rows are
      // padded on the left, so they are trimmed before the split.
      return { images: rows.filter((row) => row.trim().split(/\s+/)[2] === 'image').length, text };
    } finally {
      // Runs when a tool throws too, so a failed test leaves no folder behind.
      rmSync(dir, { recursive: true, force: true });
    }
  }

  test("embeds the clinic's pictures and leaves out, by their alt text, those it cannot have", async ({
    page,
  }) => {
    await capturePdfs(page);
    const photo = await clinicPhoto(page);
    const missing = '/api/auth/v1/user/photo/0123456789abcdef0123456789abcdef.png';
    // Five pictures: the clinic's photo twice, with and without alt text, then one the server
    // should not find, one on another host and one whose data is not expected to load as a
    // picture.
    const html =
      `<p>Antes</p><img src="${photo}" alt="Foto da clínica"><img src="${photo}">` +
      `<img src="${missing}" alt="Foto perdida"><img src="https://rastreio.example/p.gif" alt="Foto remota">` +
      '<img src="data:image/png;base64,bm90IGEgcGljdHVyZQ==" alt="Dados quebrados"><p>Depois</p>';
    await page.route('**/v1/prontuario/', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ json: { Html: html } })
        : route.fallback(),
    );
    await signIn(page, medica);
    await openRecordSearch(page);
    await openRecordOf(page, 'Ana Clara Oliveira');
    // Listening starts once the record is open, so the list holds what is asked for from the print
    // onwards.
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await page.getByRole('button', { name: 'Imprimir' }).click();
    const { images, text } = pdfImages(await printedPdf(page));
    // Both uses of the photo are embedded. Its alt text must then be absent below, since words
    // stand in only for a picture that was left out.
    expect(images).toBe(2);
    for (const shown of ['Antes', 'Foto perdida', 'Foto remota', 'Dados quebrados', 'Depois']) {
      expect(text).toContain(shown);
    }
    expect(text).not.toContain('Foto da clínica');
    // The remote picture has to be left out without being asked for at all; a failed request would
    // still show here.
    expect(asked.filter((u) => u.includes('rastreio.example'))).toEqual([]);
  });

  // The network is cut only after the record is open, because signing in and loading the record
  // need the server.
  test('a print whose PDF cannot be made says so', async ({ page }) => {
    await signIn(page, medica);
    await openRecordSearch(page);
    await openRecordOf(page, 'Ana Clara Oliveira');
    // The connection drops: the PDF code cannot be fetched, and the server does not answer either
    // (a file gone while the server answers is a newer deploy, told otherwise).
    await page.route('**/*', (route) => route.abort());
    await page.getByRole('button', { name: 'Imprimir' }).click();
    await expect(page.getByText('Não foi possível gerar o PDF.')).toBeVisible();
    await expect(page.getByText('Falha', { exact: true })).toBeVisible();
  });
});
