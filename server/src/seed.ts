/*
 * Seeds an empty database with two demo clinics: users, agendas, patients, medical records and
 * appointments, plus one profile photo on disk. Slow or asynchronous work (password hashes, the
 * ECG image) is done first; the rows are then written in one synchronous transaction that keeps
 * all of them or none. Patients are inserted before records and appointments, because both are
 * built from the patient objects kept in memory. Those steps draw from one random stream, so the
 * order of the calls, and how many numbers each takes, shapes the data that follows.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isSeeded, localDate, localDateTime, searchKey, type Db } from './db';
import { avatarPng, ecgStripPng } from './demo_png';
import { hashPassword } from './passwords';

/**
 * An entry's position matters: seedDemoData joins entry i with row i of its own `users` list,
 * taking the username and password from here and the rest from there. `chave` repeats the key
 * given to the conta row.
 */
export interface DemoSignIn {
  chave: string;
  username: string;
  password: string;
  who: string;
}

/** Demo accounts only; a real clinic never runs with these. */
export const DEMO_SIGN_INS: DemoSignIn[] = [
  {
    chave: 'clinica-demo',
    username: 'medica',
    password: 'Medica@2026',
    who: 'Dra. Helena Martins, médica (pode escrever evoluções)',
  },
  {
    chave: 'clinica-demo',
    username: 'assistente',
    password: 'Assistente@2026',
    who: 'Carlos Souza, assistente (sem permissão de evolução)',
  },
  {
    chave: 'clinica-demo',
    username: 'recepcao',
    password: 'Recepcao@2026',
    who: 'Mariana Lima, recepção (com foto de perfil; sem permissão de evolução)',
  },
  {
    chave: 'clinica sul/2',
    username: 'medico',
    password: 'Medico@2026',
    who: 'Dr. Paulo Menezes, segunda conta (outra clínica)',
  },
];

/** Codes the browser tests and benchmarks can rely on. */
export const DEMO = {
  agendaGeral: 201,
  agendaPediatria: 202,
  /** Agenda with 200 appointments today in the morning shift (turno 0). */
  agendaMutirao: 203,
  agendaSul: 251,
  pacienteSemRegistros: 1004,
  pacienteTresRegistros: 1003,
  pacienteDozeRegistros: 1002,
  pacienteSessentaRegistros: 1001,
  pacienteSul: 2001,
  /** Two patients of the same name, told apart by birth date and code. */
  homonimos: [
    { codigo: 1021, nascimento: '1948-03-12' },
    { codigo: 1022, nascimento: '1981-09-25' },
  ],
} as const;

/**
 * Shared by both DEMO.homonimos patients, so a search by name finds the two and only birth date
 * and code differ in DEMO.
 */
export const HOMONIMO = 'José Carlos Pereira';

/**
 * The scale benchmark's data, seeded only on request: one agenda per day size (today's
 * afternoon) and one patient per record size.
 */
export const SCALE = {
  days: [
    { agenda: 211, nome: 'Escala 50', count: 50 },
    { agenda: 212, nome: 'Escala 200', count: 200 },
    { agenda: 213, nome: 'Escala 1000', count: 1000 },
    { agenda: 214, nome: 'Escala 5000', count: 5000 },
  ],
  turno: 1,
  records: [
    { codigo: 1901, nome: 'Paciente Escala Sessenta', count: 60 },
    { codigo: 1902, nome: 'Paciente Escala Seiscentos', count: 600 },
    { codigo: 1903, nome: 'Paciente Escala Seis Mil', count: 6000 },
  ],
} as const;

/**
 * Relative to the data folder. The user row stores the bare file name, so whoever reads it has to
 * join this folder back on.
 */
export const PHOTO_DIR = 'photos';

/** Deterministic pseudo-random numbers, so every seed gives the same demo data. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, here and after each step.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain `*` would round them away once the
    // product passes 2^53. `| 1` makes the factor odd, so the multiplication doesn't simply drop
    // bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result lies in [0, 1) and never reaches 1, so
    // `Math.floor(rnd() * n)` stays within 0 to n - 1 and can index a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Picked by position as well as by code: index 0 serves pre-patients and the scale patients, 1 and
 * 2 the two namesakes. Code 1 is the one that leaves a patient without a registration number. Each
 * entry needs at least one plan, since a random one is taken for every procedure.
 */
const CONVENIOS = [
  { cod: 1, nome: 'Particular', planos: [['PART', 'Particular']] },
  {
    cod: 2,
    nome: 'Unimed',
    planos: [
      ['UNI-ENF', 'Unimed Enfermaria'],
      ['UNI-APT', 'Unimed Apartamento'],
    ],
  },
  { cod: 3, nome: 'Bradesco Saúde', planos: [['BRA-TOP', 'Bradesco Top Nacional']] },
  { cod: 4, nome: 'SulAmérica', planos: [['SUL-ESP', 'SulAmérica Especial 100']] },
  {
    cod: 5,
    nome: 'Amil',
    planos: [
      ['AMIL-400', 'Amil 400'],
      ['AMIL-S750', 'Amil S750'],
    ],
  },
] as const;

/**
 * Position counts: 0 and 1 can stand alone in a consultation, 2 to 5 are the possible second
 * procedure, and 3 is the one used by agendas of type PROCEDIMENTO.
 */
const SERVICOS = [
  [10, 'Consulta'],
  [11, 'Retorno'],
  [12, 'Eletrocardiograma'],
  [13, 'Vacina Influenza'],
  [14, 'Curativo'],
  [15, 'Aferição de pressão'],
] as const;

/** Status texts: the first five are the ones the appointment cards colour. */
const STATUS = [
  [1, 'Aguardando'],
  [2, 'Próximo'],
  [3, 'Encaminhado'],
  [4, 'Concluido/Atendido'],
  [5, 'Prontuário/Atendido'],
  [6, 'Confirmado'],
  [7, 'Faltou'],
  [8, 'Cancelado'],
] as const;

/**
 * Chosen by appointment code modulo the length: 50001 % 6 is 3, so the first appointment gets the
 * fourth text.
 */
const OBSERVACOES = [
  'Paciente em jejum de 8 horas.',
  'Trazer exames anteriores e carteira de vacinação.',
  'Primeira consulta; chegar 15 minutos antes.',
  'Solicitou atendimento preferencial.',
  '',
  'Retorno para mostrar resultado de exames.',
];

/**
 * Order gives the codes, 1001 to 1020, and the first four positions get the record sizes promised
 * in DEMO. A twenty-first name would take 1021, which the first namesake uses.
 */
const PACIENTES_DEMO = [
  'Maria Aparecida da Silva',
  'João Pedro Oliveira',
  'Ana Clara Oliveira',
  'José Antônio Pereira',
  'Luiz Fernando Oliveira',
  'Francisca Conceição Souza',
  'Antônio Carlos Ribeiro',
  'Letícia Gonçalves Araújo',
  'Sebastião Moreira Lima',
  'Patrícia Helena Castro',
  'Raimundo Nonato Barbosa',
  'Cecília Mendes Rocha',
  'Gabriel Henrique Fonseca',
  'Beatriz Simões Cardoso',
  'Vinícius Tavares Nogueira',
  'Luíza Assunção Freitas',
  'Marcos Vinícius Teixeira',
  'Juliana Brandão Pires',
  'Otávio Magalhães Duarte',
  'Débora Quitéria Campos',
];

const PACIENTES_SUL = [
  'Maria das Graças Ramos',
  'Conceição Azevedo Prado',
  'Jorge Luís Bittencourt',
  'Rosângela Dutra Machado',
  'Ítalo Ferraz Guimarães',
];

/**
 * Names for appointments of people without a patient row; they are stored with patient code 0.
 */
const PRE_PACIENTES = [
  'Carla Regina Montenegro',
  'Rafael Augusto Siqueira',
  'Simone Aquino Vasconcelos',
  'Thiago Bastos Lacerda',
  'Elaine Cristina Furtado',
  'Wesley Rodrigues Paixão',
];

/**
 * Already escaped for an HTML attribute (`&amp;`), because entryHtml pastes it into an href as it
 * stands.
 */
const WHATSAPP_LINK =
  'https://api.whatsapp.com/send?phone=5511987654321&amp;text=Ol%C3%A1%2C%20tenho%20uma%20d%C3%BAvida%20sobre%20meu%20tratamento';

/**
 * Builds one record entry's HTML. The number of random draws depends on the type (six for 1, five
 * for 2, two for 3, one for 4, none for 5), so adding a random value to a template changes all
 * data generated after it.
 */
function entryHtml(tipo: number, rnd: () => number, ecg: string): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  switch (tipo) {
    // Ranges: pressure 110–149 over 70–89, heart rate 60–89, temperature 36,0 to 36,8 with a
    // decimal comma.
    case 1:
      return (
        `<h4>Queixa principal</h4><p>${pick(['Cefaleia frontal há três dias, sem febre.', 'Dor lombar após esforço físico.', 'Tosse seca persistente há uma semana.', 'Retorno para controle de hipertensão.'])}</p>` +
        `<h4>Exame físico</h4><ul><li>PA: ${110 + Math.floor(rnd() * 40)}/${70 + Math.floor(rnd() * 20)} mmHg</li><li>FC: ${60 + Math.floor(rnd() * 30)} bpm</li><li>Tax: 36,${Math.floor(rnd() * 9)} °C</li></ul>` +
        `<h4>Conduta</h4><p>${pick(['Orientado repouso e hidratação.', 'Mantida a medicação em uso.', 'Solicitados hemograma completo e glicemia de jejum.', 'Encaminhado à fisioterapia.'])} <strong>Retorno em 30 dias.</strong></p>`
      );
    // Saturation runs from 94 to 99, so some entries fall outside the reference printed beside
    // them.
    case 2:
      return (
        `<h4>Anamnese</h4><p>Nega alergias medicamentosas. ${pick(['Hipertensa em tratamento.', 'Diabético tipo 2 há 5 anos.', 'Sem comorbidades conhecidas.', 'Ex-tabagista.'])}</p>` +
        '<table border="1" cellpadding="4" style="border-collapse: collapse;"><thead><tr><th>Sinal vital</th><th>Valor</th><th>Referência</th></tr></thead><tbody>' +
        `<tr><td>Pressão arterial</td><td>${110 + Math.floor(rnd() * 40)}/${70 + Math.floor(rnd() * 20)} mmHg</td><td>até 120/80 mmHg</td></tr>` +
        `<tr><td>Frequência cardíaca</td><td>${60 + Math.floor(rnd() * 30)} bpm</td><td>60 a 100 bpm</td></tr>` +
        `<tr><td>Saturação de O<sub>2</sub></td><td>${94 + Math.floor(rnd() * 6)}%</td><td>acima de 95%</td></tr>` +
        '</tbody></table>'
      );
    case 3:
      return (
        '<h4>Prescrição</h4><ol>' +
        `<li>${pick(['Dipirona 500 mg', 'Paracetamol 750 mg', 'Ibuprofeno 400 mg'])} — 1 comprimido de 6/6 horas, se dor.</li>` +
        `<li>${pick(['Losartana 50 mg', 'Omeprazol 20 mg', 'Metformina 850 mg'])} — 1 comprimido ao dia, em jejum.</li>` +
        '</ol><p><em>Uso oral. Validade da receita: 30 dias.</em></p>'
      );
    // The image is embedded as a data URI, so every entry of this type carries its own copy and
    // needs no file.
    case 4:
      return (
        `<h4>Eletrocardiograma</h4><p>Ritmo sinusal, frequência de ${60 + Math.floor(rnd() * 30)} bpm. Sem alterações agudas.</p>` +
        `<p><img src="data:image/png;base64,${ecg}" alt="Traçado do eletrocardiograma" width="320" height="80"></p>`
      );
    default:
      return (
        '<h4>Orientações</h4><ul><li>Manter alimentação equilibrada e atividade física regular.</li><li>Evitar automedicação.</li></ul>' +
        `<p>Dúvidas sobre o tratamento? <a href="${WHATSAPP_LINK}">Fale com a clínica pelo WhatsApp</a>.</p>`
      );
  }
}

/**
 * First hour of each shift, indexed by turno. Appointments start at most 299 minutes later, so the
 * shifts don't overlap and the last one ends before midnight (22:59).
 */
const TURNO_INICIO = [7, 13, 18];

export interface SeedOptions {
  dataDir: string;
  scryptCost: number;
  /**
   * Anchor for every generated date; its weekday also matters, because weekends get fewer
   * appointments.
   */
  now: Date;
  /** Also the scale benchmark's days and records (never in the default demo data). */
  scale?: boolean;
}

/**
 * Fills an empty database with the demo clinics, relative to `now` in the local time zone. False
 * when another server seeded it meanwhile: the check and the writing hold the database's write
 * lock, so two servers starting together seed it once.
 */
export async function seedDemoData(
  db: Db,
  { dataDir, scryptCost, now, scale = false }: SeedOptions,
): Promise<boolean> {
  // Fixed seed, one stream for everything below. An extra draw anywhere shifts every later value,
  // which is why additions belong at the end.
  const rnd = prng(20260101);
  const ecg = ecgStripPng().toString('base64');
  // Hashed before the transaction, whose function must be synchronous and can't await; this also
  // keeps the write lock short. Promise.all keeps the order, so hashes[i] belongs to
  // DEMO_SIGN_INS[i].
  const hashes = await Promise.all(DEMO_SIGN_INS.map((s) => hashPassword(s.password, scryptCost)));
  // Taken from real randomness, not from `rnd`: two servers seeding at once get different names,
  // so one that fails and deletes its photo can't delete the other's.
  const photoName = `${randomBytes(16).toString('hex')}.png`;
  const photoFile = join(dataDir, PHOTO_DIR, photoName);

  // Date carries overflowing days into the next or previous month: day 30 of January plus 3
  // becomes 2 February. Counting calendar days, not milliseconds, keeps the hour right across
  // clock changes.
  const day = (offset: number, hour = 0, minute = 0, second = 0): Date =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, minute, second);

  // Prepared once and run for each row. Preparing compiles the SQL against the schema, so the
  // tables must exist before seedDemoData is called.
  const insert = {
    conta: db.prepare('INSERT INTO contas (id, chave, nome) VALUES (?, ?, ?)'),
    medico: db.prepare('INSERT INTO medicos (codigo, conta_id, nome) VALUES (?, ?, ?)'),
    usuario: db.prepare(
      `INSERT INTO usuarios (id, conta_id, cod_usuario, username, name, email, senha_hash, photo,
        pode_evoluir, cod_medico, agenda_padrao) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    agenda: db.prepare(
      'INSERT INTO agendas (codigo, conta_id, nome, tipo, dono) VALUES (?, ?, ?, ?, ?)',
    ),
    usuarioAgenda: db.prepare(
      'INSERT INTO usuario_agendas (usuario_id, agenda_codigo, posicao) VALUES (?, ?, ?)',
    ),
    paciente: db.prepare(
      `INSERT INTO pacientes (codigo, conta_id, nome, nome_busca, fone1, fone2, rg, cpf, dt_nascimento,
        email, cod_familia, registro_convenio) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    compromisso: db.prepare(
      `INSERT INTO compromissos (codigo, conta_id, agenda_codigo, data, turno, ordem, cod_paciente,
        paciente, tipo_paciente, cod_usuario_web, data_agendamento, email, fone1, fone2, protocolo,
        observacao, status, status_desc, registro_convenio)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    proc: db.prepare(
      `INSERT INTO compromisso_procs (compromisso_codigo, posicao, cod_convenio, convenio, cod_plano,
        plano, medico_executor, medico_solicitante, cod_servico, servico)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    prontuario: db.prepare(
      `INSERT INTO prontuarios (conta_id, cod_paciente, cod_medico, medico, data, tipo, cod_convenio,
        convenio, html, excluido, cod_usuario) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };

  // A string, so leading zeros survive; costs one draw per digit.
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(rnd() * 10)).join('');
  const phone = () => `(11) 9${digits(4)}-${digits(4)}`;

  // A patient as the helpers pass it around. It holds the whole convenio, not its code, because
  // appointments need the plans to choose from.
  interface Paciente {
    codigo: number;
    nome: string;
    fone1: string;
    fone2: string;
    email: string;
    convenio: (typeof CONVENIOS)[number];
    registro: string;
  }

  const seed = db.transaction(() => {
    // Comes before the photo is written, so a server that finds the data already there leaves no
    // stray file.
    if (isSeeded(db)) return false;
    mkdirSync(join(dataDir, PHOTO_DIR), { recursive: true });
    writeFileSync(photoFile, avatarPng());
    insert.conta.run(1, 'clinica-demo', 'Clínica Vida Plena');
    insert.conta.run(2, 'clinica sul/2', 'Clínica Sul Saúde');
    const medicos1 = [
      [301, 'Dra. Helena Martins'],
      [302, 'Dr. Ricardo Alves'],
      [303, 'Dra. Ana Beatriz Costa'],
    ] as const;
    for (const [cod, nome] of medicos1) insert.medico.run(cod, 1, nome);
    insert.medico.run(351, 2, 'Dr. Paulo Menezes');

    // Users: [id, conta, cod_usuario, name, email, photo, pode_evoluir, cod_medico, agenda_padrao, agendas]
    const users = [
      [
        101,
        1,
        11,
        'Dra. Helena Martins',
        'helena.martins@vidaplena.example',
        '',
        1,
        301,
        201,
        [201, 202, 203],
      ],
      [102, 1, 12, 'Carlos Souza', 'carlos.souza@vidaplena.example', '', 0, null, 201, [201, 202]],
      [
        103,
        1,
        13,
        'Mariana Lima',
        'mariana.lima@vidaplena.example',
        photoName,
        0,
        null,
        202,
        [201, 202, 203],
      ],
      [111, 2, 11, 'Dr. Paulo Menezes', 'paulo.menezes@sulsaude.example', '', 1, 351, 251, [251]],
    ] as const;

    // Code, type and names are repeated in the agenda objects further down, which steer the
    // appointments; change both together.
    insert.agenda.run(201, 1, 'Clínica Geral - Dra. Helena', 'CONSULTA', 'Dra. Helena Martins');
    insert.agenda.run(202, 1, 'Pediatria - Dr. Ricardo', 'CONSULTA', 'Dr. Ricardo Alves');
    insert.agenda.run(203, 1, 'Mutirão de Vacinação', 'PROCEDIMENTO', 'Dra. Ana Beatriz Costa');
    insert.agenda.run(251, 2, 'Cardiologia - Dr. Paulo', 'CONSULTA', 'Dr. Paulo Menezes');

    // `i` ties each row to its sign-in and hash, so this list and DEMO_SIGN_INS must keep the same
    // order and length.
    users.forEach(([id, conta, cod, name, email, photo, pode, medico, padrao, agendas], i) => {
      insert.usuario.run(
        id,
        conta,
        cod,
        DEMO_SIGN_INS[i].username,
        name,
        email,
        hashes[i],
        photo,
        pode,
        medico,
        padrao,
      );
      agendas.forEach((a, pos) => insert.usuarioAgenda.run(id, a, pos));
    });

    // By conta id. Only patients in these lists are drawn for appointments; the namesakes and
    // scale patients are never added, so they have none.
    const pacientes = new Map<number, Paciente[]>();
    const addPacientes = (conta: number, firstCode: number, nomes: string[]) => {
      const list: Paciente[] = nomes.map((nome, i) => {
        // Cycles through the five: patient 1001 gets index 0, 1002 index 1, and 1006 index 0
        // again.
        const convenio = CONVENIOS[i % CONVENIOS.length];
        const codigo = firstCode + i;
        // The surname is tested first: 1002, 1003 and 1005 share family 502, the first patient of
        // each list gets 501, and the others 0.
        const familia = nome.endsWith('Oliveira') ? 502 : i === 0 ? 501 : 0;
        const p: Paciente = {
          codigo,
          nome,
          fone1: phone(),
          fone2: i % 3 === 0 ? '' : phone(),
          email: `${searchKey(nome.split(' ')[0])}.${codigo}@email.example`,
          convenio,
          registro:
            convenio.cod === 1 ? '' : `${convenio.nome} ${digits(4)} ${digits(6)} ${digits(2)}`,
        };
        // The document numbers have only the right shape; their final digits are drawn, not
        // calculated. Birth years run from 1940 to 2014, and days stop at 28 so that every month
        // has them.
        insert.paciente.run(
          codigo,
          conta,
          nome,
          searchKey(nome),
          p.fone1,
          p.fone2,
          `${digits(2)}.${digits(3)}.${digits(3)}-${digits(1)}`,
          `${digits(3)}.${digits(3)}.${digits(3)}-${digits(2)}`,
          `${1940 + Math.floor(rnd() * 75)}-${String(1 + Math.floor(rnd() * 12)).padStart(2, '0')}-${String(1 + Math.floor(rnd() * 28)).padStart(2, '0')}`,
          p.email,
          familia,
          p.registro,
        );
        return p;
      });
      pacientes.set(conta, list);
    };
    addPacientes(1, 1001, PACIENTES_DEMO);
    addPacientes(2, 2001, PACIENTES_SUL);

    // Record sizes: 60, 12, 3 and 0 entries for the first four patients, a few for the others.
    const medicoNome = new Map<number, string>([...medicos1, [351, 'Dr. Paulo Menezes']]);
    // Writes `count` entries for one patient, where i = 0 is the newest. `deleted` picks by that
    // index the entries flagged as excluded; they are still inserted and count towards the total.
    const addRecord = (
      conta: number,
      p: Paciente,
      count: number,
      medicos: number[],
      deleted: (i: number) => boolean,
    ) => {
      // Shifts the cycle of types per patient: the newest entry of 1001 has type 2, that of 1002
      // type 3.
      const offset = p.codigo % 5;
      // Runs downwards so that rows are inserted from oldest to newest.
      for (let i = count - 1; i >= 0; i--) {
        const tipo = ((i + offset) % 5) + 1;
        // Entry i lies 1 + 11i to 5 + 11i days back: 1–5 for the newest, 12–16 for the next. The
        // ranges never overlap, so dates follow the index whatever is drawn.
        const when = day(
          -(1 + i * 11 + Math.floor(rnd() * 5)),
          8 + Math.floor(rnd() * 10),
          Math.floor(rnd() * 60),
          1 + Math.floor(rnd() * 59),
        );
        const medico = medicos[i % medicos.length];
        // The doctor's name is stored beside the code, so every code passed in `medicos` must be
        // in medicoNome. User code 11 exists in both contas.
        insert.prontuario.run(
          conta,
          p.codigo,
          medico,
          medicoNome.get(medico),
          localDateTime(when),
          tipo,
          p.convenio.cod,
          p.convenio.nome,
          entryHtml(tipo, rnd, ecg),
          deleted(i) ? 1 : 0,
          11,
        );
      }
    };
    const lista1 = pacientes.get(1) ?? [];
    // Flags entries 4, 13, 22, 31, 40, 49 and 58 as deleted, which leaves 53 of the 60.
    addRecord(1, lista1[0], 60, [301, 302, 303], (i) => i % 9 === 4);
    addRecord(1, lista1[1], 12, [301, 302], (i) => i === 7);
    addRecord(1, lista1[2], 3, [302], () => false);
    // Starts at 1005, so 1004 keeps its empty record. Counts cycle 0, 1, 2, 3, which means 1005
    // and every fourth patient after it have none either.
    lista1.slice(4).forEach((p, i) => addRecord(1, p, i % 4, [301, 303], () => false));
    (pacientes.get(2) ?? []).forEach((p, i) => addRecord(2, p, 3 - (i % 3), [351], () => false));

    // One counter across all agendas and both contas, so no appointment code repeats.
    let codigo = 50001;
    // Fills one shift of one agenda with `count` appointments, numbered from 1, and their
    // procedures. Of `agenda`, only the code and type are read.
    const addCompromissos = (
      conta: number,
      agenda: { codigo: number; nome: string; tipo: string; dono: string },
      offsetDia: number,
      turno: number,
      count: number,
      medicos: string[],
    ) => {
      const date = localDate(day(offsetDia));
      const lista = pacientes.get(conta) ?? [];
      for (let ordem = 1; ordem <= count; ordem++) {
        // Orders 3, 8, 13 and so on: one in five, or 40 of 200.
        const pre = ordem % 5 === 3;
        // The + 6 keeps the name index from going negative: a week back, order 3 gives 3 - 7 + 6 =
        // 2, while without it the remainder would be -4 and the name undefined.
        const p: Paciente = pre
          ? {
              codigo: 0,
              nome: PRE_PACIENTES[(ordem + offsetDia + 6) % PRE_PACIENTES.length],
              fone1: phone(),
              fone2: '',
              email: '',
              convenio: CONVENIOS[0],
              registro: '',
            }
          : lista[Math.floor(rnd() * lista.length)];
        // Today cycles through all eight statuses without a draw. Past days are about 15% missed,
        // the rest split between the two attended ones; future days are about 30% confirmed, the
        // rest waiting. Indexes are one below the status codes.
        let status: (typeof STATUS)[number];
        if (offsetDia === 0) status = STATUS[(ordem - 1) % STATUS.length];
        else if (offsetDia < 0) status = rnd() < 0.15 ? STATUS[6] : STATUS[rnd() < 0.5 ? 3 : 4];
        else status = rnd() < 0.3 ? STATUS[5] : STATUS[0];
        // A day larger than the shift wraps round its five hours.
        const minutes = ((ordem - 1) * (count > 20 ? 1 : 20)) % 300;
        // Up to 20 appointments are 20 minutes apart, more than that one minute. Order 200 of 200
        // in the morning is at minute 199, 10:19; order 16 of 20 is at 300 % 300 = 0, back at
        // 07:00.
        const hora = TURNO_INICIO[turno] + Math.floor(minutes / 60);
        const agendado = `${date}T${String(hora).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
        // The protocol is the date's eight digits followed by the code padded to six, such as
        // 050001; the unique code makes it unique too.
        insert.compromisso.run(
          codigo,
          conta,
          agenda.codigo,
          date,
          turno,
          ordem,
          p.codigo,
          p.nome,
          pre ? 'PRE-PACIENTE' : 'PACIENTE',
          pre ? '' : String(7000 + (codigo % 977)),
          agendado,
          p.email,
          p.fone1,
          p.fone2,
          `${date.replaceAll('-', '')}${String(codigo).padStart(6, '0')}`,
          OBSERVACOES[codigo % OBSERVACOES.length],
          status[0],
          status[1],
          p.registro,
        );
        // A PROCEDIMENTO agenda gets its single service without a draw. Elsewhere about 30% have a
        // consultation plus one of services 2 to 5, and the rest a single service, 0 or 1.
        const procs =
          agenda.tipo === 'PROCEDIMENTO'
            ? [SERVICOS[3]]
            : rnd() < 0.3
              ? [SERVICOS[0], SERVICOS[2 + Math.floor(rnd() * 4)]]
              : [SERVICOS[Math.floor(rnd() * 2)]];
        procs.forEach(([codServico, servico], pos) => {
          const [codPlano, plano] = p.convenio.planos[Math.floor(rnd() * p.convenio.planos.length)];
          // The requesting doctor is the next in the list after the executing one, so a second
          // procedure swaps the two; with a single doctor both are the same.
          insert.proc.run(
            codigo,
            pos,
            p.convenio.cod,
            p.convenio.nome,
            codPlano,
            plano,
            medicos[pos % medicos.length],
            medicos[(pos + 1) % medicos.length],
            codServico,
            servico,
          );
        });
        // Raised only after the procedures, which refer to the appointment by this code.
        codigo++;
      }
    };

    const geral = {
      codigo: 201,
      nome: 'Clínica Geral - Dra. Helena',
      tipo: 'CONSULTA',
      dono: 'Dra. Helena Martins',
    };
    const pediatria = {
      codigo: 202,
      nome: 'Pediatria - Dr. Ricardo',
      tipo: 'CONSULTA',
      dono: 'Dr. Ricardo Alves',
    };
    const mutirao = {
      codigo: 203,
      nome: 'Mutirão de Vacinação',
      tipo: 'PROCEDIMENTO',
      dono: 'Dra. Ana Beatriz Costa',
    };
    const sul = {
      codigo: 251,
      nome: 'Cardiologia - Dr. Paulo',
      tipo: 'CONSULTA',
      dono: 'Dr. Paulo Menezes',
    };
    for (let d = -7; d <= 7; d++) {
      for (let turno = 0; turno < 3; turno++) {
        const weekend = [0, 6].includes(day(d).getDay());
        // Today has 8 even on a weekend, so each shift of the general agenda shows every status
        // once. Working days get 3 to 6. Only they draw a number, so the weekday of `now` changes
        // the random data that follows.
        const n = d === 0 ? 8 : weekend ? 2 : 3 + Math.floor(rnd() * 4);
        addCompromissos(1, geral, d, turno, n, ['Dra. Helena Martins', 'Dr. Ricardo Alves']);
        // Paediatrics has no evening shift and one appointment fewer: 7 today, 1 on a weekend day.
        if (turno < 2)
          addCompromissos(1, pediatria, d, turno, n - 1, [
            'Dr. Ricardo Alves',
            'Dra. Helena Martins',
          ]);
        if (Math.abs(d) <= 3) addCompromissos(2, sul, d, turno, 3, ['Dr. Paulo Menezes']);
      }
    }
    addCompromissos(1, mutirao, 0, 0, 200, ['Dra. Ana Beatriz Costa', 'Dra. Helena Martins']);
    // Exactly 20 still counts as a small day, so these are 20 minutes apart, unlike today's 200.
    addCompromissos(1, mutirao, 1, 0, 20, ['Dra. Ana Beatriz Costa', 'Dra. Helena Martins']);

    // Added last, so the rest of the demo data stays as it was.
    DEMO.homonimos.forEach(({ codigo, nascimento }, i) => {
      // Indexes 1 and 2, so the namesakes also differ in convenio and both have a registration
      // number.
      const convenio = CONVENIOS[1 + i];
      const p: Paciente = {
        codigo,
        nome: HOMONIMO,
        fone1: phone(),
        fone2: '',
        email: `jose.${codigo}@email.example`,
        convenio,
        registro: `${convenio.nome} ${digits(4)} ${digits(6)} ${digits(2)}`,
      };
      insert.paciente.run(
        codigo,
        1,
        p.nome,
        searchKey(p.nome),
        p.fone1,
        p.fone2,
        `${digits(2)}.${digits(3)}.${digits(3)}-${digits(1)}`,
        `${digits(3)}.${digits(3)}.${digits(3)}-${digits(2)}`,
        nascimento,
        p.email,
        0,
        p.registro,
      );
      // Three entries for the first, four for the second, by different doctors, so the records
      // can't be mistaken for each other.
      addRecord(1, p, 3 + i, i === 0 ? [301] : [302, 303], () => false);
    });

    // Runs after all other draws, so the default data is the same with or without it.
    if (scale) {
      SCALE.days.forEach(({ agenda, nome, count }, i) => {
        const a = { codigo: agenda, nome, tipo: 'CONSULTA', dono: 'Dra. Helena Martins' };
        insert.agenda.run(agenda, 1, nome, a.tipo, a.dono);
        // Positions 10 to 13 come after this user's own agendas at 0 to 2. No other user is given
        // the scale agendas.
        insert.usuarioAgenda.run(101, agenda, 10 + i);
        addCompromissos(1, a, 0, SCALE.turno, count, ['Dra. Helena Martins', 'Dr. Ricardo Alves']);
      });
      for (const { codigo, nome, count } of SCALE.records) {
        const convenio = CONVENIOS[0];
        insert.paciente.run(
          codigo,
          1,
          nome,
          searchKey(nome),
          phone(),
          '',
          '',
          '',
          '1970-01-01',
          `escala.${codigo}@email.example`,
          0,
          '',
        );
        // Contact fields can stay blank here, since addRecord reads only the code and the
        // convenio.
        const p: Paciente = {
          codigo,
          nome,
          fone1: '',
          fone2: '',
          email: '',
          convenio,
          registro: '',
        };
        // With 6000 entries the oldest lies at least 1 + 5999 × 11 = 65,990 days back, about 180
        // years.
        addRecord(1, p, count, [301, 302, 303], () => false);
      }
    }
    return true;
  });
  try {
    // `immediate` takes the write lock when the transaction begins; a deferred one would run the
    // isSeeded check first and ask for the lock only at the first write.
    return seed.immediate();
  } catch (err) {
    // The rollback undoes the rows but not the file. `force` ignores a photo that was never
    // written, so the original error is the one that gets thrown.
    rmSync(photoFile, { force: true });
    throw err;
  }
}
