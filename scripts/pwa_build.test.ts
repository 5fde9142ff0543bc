/*
 * Checks the two functions that sort a build's output into file lists, using small hand-made
 * bundles instead of a real build. Each bundle is a plain object keyed by file name and cast to
 * the bundler's type, so it carries just the fields those functions read. The expected lists show
 * both what is picked and what is left out.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, heavyFiles } from './pwa_build';

type Bundle = Parameters<typeof firstScreenFiles>[0];

/**
 * The /repo prefix stands for a project folder: the first screen's modules are matched by the end
 * of their path.
 */
function chunk(
  fileName: string,
  facade: string,
  imports: string[],
  css: string[] = [],
  isEntry = false,
) {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: `/repo${facade}`,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  };
}

describe('firstScreenFiles', () => {
  // From the root the walk reaches react and shared, then from the shell ionic, with react already
  // seen. shared drops out because the entry imports it, and login because neither module does.
  // Array order counts here.
  it('preloads the root before the toolkit, leaves out the entry and later screens', () => {
    const chunks = [
      chunk(
        'assets/login.js',
        '/src/pages/login/login_widget.tsx',
        ['assets/ionic.js'],
        ['assets/login.css'],
      ),
      chunk('assets/index.js', '/src/main.tsx', ['assets/shared.js'], [], true),
      chunk('assets/shared.js', '/src/vexo/change_notifier.ts', []),
      chunk(
        'assets/app_shell.js',
        '/src/app_shell.tsx',
        ['assets/ionic.js', 'assets/react.js'],
        ['assets/shell.css'],
      ),
      chunk('assets/ionic.js', '/node_modules/@ionic/core/index.js', [], ['assets/ionic.css']),
      chunk(
        'assets/user_interface.js',
        '/src/user_interface.tsx',
        ['assets/react.js', 'assets/shared.js'],
        ['assets/ui.css'],
      ),
      chunk('assets/react.js', '/node_modules/react/index.js', []),
    ];
    const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as Bundle;
    expect(firstScreenFiles(bundle)).toEqual({
      scripts: [
        'assets/user_interface.js',
        'assets/react.js',
        'assets/app_shell.js',
        'assets/ionic.js',
      ],
      styles: ['assets/ui.css', 'assets/shell.css', 'assets/ionic.css'],
    });
  });
});

describe('heavyFiles', () => {
  it('names the chunks of the PDF builder and the editor, and the PDF worker, nothing else', () => {
    const of = (fileName: string, moduleIds: string[], isEntry = false) => ({
      type: 'chunk',
      fileName,
      moduleIds,
      isEntry,
    });
    const bundle = Object.fromEntries(
      [
        of('assets/index.js', ['/repo/src/main.tsx', '/repo/node_modules/react/index.js'], true),
        of('assets/imprimir.js', ['/repo/node_modules/html-to-pdfmake/index.js']),
        of('assets/evolucao.js', ['/repo/node_modules/@tiptap/core/dist/index.js']),
        of('assets/lista.js', ['/repo/src/pages/lista_agenda/lista_agenda_widget.tsx']),
        { type: 'asset', fileName: 'assets/pdf_worker-a1.js' },
        { type: 'asset', fileName: 'assets/roboto-latin-400-normal-b2.woff2' },
      ].map((f) => [f.fileName, f]),
    ) as unknown as Bundle;
    // The set follows the bundle's order, so it is sorted before comparing.
    expect([...heavyFiles(bundle)].sort()).toEqual([
      '/assets/evolucao.js',
      '/assets/imprimir.js',
      '/assets/pdf_worker-a1.js',
    ]);
  });
});
