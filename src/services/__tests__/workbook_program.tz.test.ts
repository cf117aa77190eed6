// The workbook page of a week: its address from the week, one GET, and the
// parse of small synthetic pages laid out as the online library lays them out
// (numbered h3 parts under section h2s, minutes in the part's parent, songs in
// paragraphs). Runs in two time zones: the week index counts local days.
import type { PageFetch } from '../../platform/page_fetch';
import { type MeetingProgram, WorkbookService } from '../workbook_service';

const BASE = 'https://library.test';

function page(body: string, head = '<title>Vida y Ministerio</title>') {
  return `<!DOCTYPE html><html><head>${head}</head><body>${body}</body></html>`;
}

function serviceAnswering(answer: { status: number; body?: string } | Error) {
  const fetchPage = jest.fn<ReturnType<PageFetch>, Parameters<PageFetch>>(async () => {
    if (answer instanceof Error) throw answer;
    return { status: answer.status, text: async () => answer.body ?? '' };
  });
  return { service: new WorkbookService(fetchPage, BASE), fetchPage };
}

async function programOf(html: string): Promise<MeetingProgram> {
  const program = await serviceAnswering({ status: 200, body: html }).service.getMeetingProgram(new Date(2025, 2, 10));
  if (!program) throw new Error('no program');
  return program;
}

const part = (title: string, durationMinutes: number, type: string, section: string) => ({ title, durationMinutes, type, section });
const song = (title: string, section = 'christian_life') => ({ title, durationMinutes: 5, type: 'song', section });

let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());
const logged = () => debug.mock.calls.map((c) => String(c[0]));

describe('the week’s address', () => {
  test.each([
    ['Monday 6 January 2025, the first Monday of its year', new Date(2025, 0, 6), '202025001'],
    ['Monday 3 March 2025', new Date(2025, 2, 3), '202025009'],
    ['Monday 1 January 2024, a year that starts on a Monday', new Date(2024, 0, 1), '202024001'],
    ['Monday 30 December 2024', new Date(2024, 11, 30), '202024053'],
    ['Wednesday 1 January 2025, whose Monday lies in 2024', new Date(2025, 0, 1), '202024053'],
    ['Monday 29 December 2025', new Date(2025, 11, 29), '202025052'],
    ['Sunday 4 January 2026, still in that week', new Date(2026, 0, 4, 23, 30), '202025052'],
    ['Monday 5 January 2026', new Date(2026, 0, 5), '202026001'],
    ['Monday 30 March 2026, after Europe’s clock change', new Date(2026, 2, 30), '202026013'],
  ])('%s', async (_label, weekStart, documentId) => {
    const { service, fetchPage } = serviceAnswering({ status: 404 });
    await service.getMeetingProgram(weekStart);
    expect(fetchPage.mock.calls).toEqual([[`${BASE}/es/wol/d/r4/lp-s/${documentId}`]]);
  });
});

describe('fetching', () => {
  test('a status other than 200 gives no program and is logged with the address', async () => {
    const { service } = serviceAnswering({ status: 404, body: page('<h3>1. Parte (5 mins.)</h3>') });
    await expect(service.getMeetingProgram(new Date(2025, 0, 6))).resolves.toBeNull();
    expect(logged()).toContain(`Failed to fetch program: 404 for URL: ${BASE}/es/wol/d/r4/lp-s/202025001`);
  });

  test('no connection gives no program and raises nothing', async () => {
    const { service } = serviceAnswering(new TypeError('Network request failed'));
    await expect(service.getMeetingProgram(new Date(2025, 0, 6))).resolves.toBeNull();
  });

  test('the program keeps the address it came from', async () => {
    const program = await programOf(page('<h3>1. Parte</h3>'));
    expect(program.sourceUrl).toBe(`${BASE}/es/wol/d/r4/lp-s/202025010`);
  });
});

describe('a page of the usual layout', () => {
  const usual = page(`
    <header><h1>10-16 de marzo | ISAÍAS 1, 2</h1></header>
    <p class="sw">Canción 76 y oración</p>
    <h2>TESOROS DE LA BIBLIA</h2>
    <div><h3>1. “Venid, pues, y enderecemos los asuntos”</h3><p>(10 mins.)</p></div>
    <div><h3>2. Busquemos perlas escondidas</h3><p>(10 mins.)</p></div>
    <div><h3>3. Lectura de la Biblia</h3><p>Is 1:1-9 (th lección 10)</p></div>
    <h2>SEAMOS MEJORES MAESTROS</h2>
    <div><h3>4. Empiece conversaciones</h3><p>(3 mins.) De casa en casa.</p></div>
    <div><h3>5. Haga revisitas</h3><p>(4 mins.) Predicación informal.</p></div>
    <div><h3>6. Explique sus creencias</h3><p>(5 mins.) Discurso.</p></div>
    <h2>NUESTRA VIDA CRISTIANA</h2>
    <p class="sw">Canción 7</p>
    <div><h3>7. Necesidades de la congregación</h3><p>(15 mins.)</p></div>
    <div><h3>8. Estudio bíblico de la congregación</h3><p>(30 mins.)</p></div>
    <p>Palabras de conclusión (3 mins.)</p>
    <p class="sw">Canción 76</p>
    <p><span class="songNum">Canción 150 y oración</span></p>
  `);

  test('gives the Bible reading, the numbered parts with their minutes and kinds, then the songs', async () => {
    const program = await programOf(usual);
    expect(program.bibleReading).toBe('ISAÍAS 1, 2');
    expect(program.theme).toBeNull();
    expect(program.assignments).toEqual([
      part('“Venid, pues, y enderecemos los asuntos”', 10, 'discourse', 'treasures'),
      part('Busquemos perlas escondidas', 10, 'hidden_pearls', 'treasures'),
      part('Lectura de la Biblia', 4, 'bible_reading', 'treasures'),
      part('Empiece conversaciones', 3, 'start_conversations', 'ministry'),
      part('Haga revisitas', 4, 'make_revisits', 'ministry'),
      part('Explique sus creencias', 5, 'explain_beliefs', 'ministry'),
      part('Necesidades de la congregación', 15, 'local_needs', 'christian_life'),
      part('Estudio bíblico de la congregación', 30, 'congregation_study', 'christian_life'),
      // Song 7 is a song of its own, not part of 76; 76 itself comes once.
      song('Canción 76 y oración'),
      song('Canción 7'),
      song('Canción 150 y oración'),
    ]);
  });
});

describe('headers', () => {
  test.each([
    ['a date range, a bar and a passage', '<h1>10-16 de marzo | ISAÍAS 1, 2 </h1>', '', 'ISAÍAS 1, 2'],
    ['two bars: the text after the second', '<h1>Semana | 10-16 de marzo | ISAÍAS 3-5</h1>', '', 'ISAÍAS 3-5'],
    ['an empty h1: the page title, split at the em dash', '<h1> </h1>', '<title>Semana — ISAÍAS 6</title>', 'ISAÍAS 6'],
    ['a header that ends in its bar: empty, and kept', '<h1>10-16 de marzo |</h1>', '', ''],
    ['no separator at all', '<h1>Vida y Ministerio</h1>', '', 'Lectura Semanal'],
  ])('%s', async (_label, h1, head, reading) => {
    const program = await programOf(page(`${h1}<h3>1. Parte</h3>`, head));
    expect(program.bibleReading).toBe(reading);
  });
});

describe('numbered parts', () => {
  test.each([
    ['a part 3 without minutes is 4 minutes', '<div><h3>3. LECTURA DE LA BIBLIA</h3><p>Is 2</p></div>', [part('LECTURA DE LA BIBLIA', 4, 'bible_reading', 'treasures')]],
    ['a part 9 without minutes is 0 minutes', '<div><h3>9. Otra parte</h3></div>', [part('Otra parte', 0, 'discourse', 'treasures')]],
    [
      'parts that share a parent all take its first minutes',
      '<div><h3>1. Primera</h3><p>(7 mins.)</p><h3>2. Segunda</h3><p>(3 mins.)</p></div>',
      [part('Primera', 7, 'discourse', 'treasures'), part('Segunda', 7, 'discourse', 'treasures')],
    ],
    [
      'a keyword moves a part out of the current section',
      `<h2>TESOROS</h2><div><h3>4. Empiece conversaciones</h3>(2 min)</div>
       <h2>MINISTERIO</h2><div><h3>9. Estudio biblico</h3>(30 min)</div>`,
      [
        part('Empiece conversaciones', 2, 'start_conversations', 'ministry'),
        part('Estudio biblico', 30, 'congregation_study', 'christian_life'),
      ],
    ],
    [
      'a section heading of another kind keeps the current section',
      '<h2>SEAMOS MEJORES MAESTROS</h2><h2>Imagen</h2><div><h3>5. Un video</h3>(5 min)</div>',
      [part('Un video', 5, 'discourse', 'ministry')],
    ],
    [
      'headings without a number, or on two lines, are skipped',
      '<h3>Canción 20</h3><h3>Introducción</h3><h3>4. Dos\nlíneas</h3><div><h3>12.Sin espacio</h3>(6 min)</div>',
      [part('Sin espacio', 6, 'discourse', 'treasures')],
    ],
  ])('%s', async (_label, body, parts) => {
    expect((await programOf(page(body))).assignments).toEqual(parts);
  });
});

describe('songs', () => {
  test.each([
    ['the first one collected is a treasures song', '<p>Canción 5</p><p class="sw">Canción 8</p>', [song('Canción 5', 'treasures'), song('Canción 8')]],
    ['capitals and spacing are read loosely', '<p>CANCIÓN   12   y oración</p>', [song('Canción 12 y oración', 'treasures')]],
    ['76 and then 7 are two songs', '<p>Canción 76</p><p>Canción 7</p>', [song('Canción 76', 'treasures'), song('Canción 7')]],
    ['the same number twice is one song', '<p>Canción 76 y oración</p><p>Canción 76</p>', [song('Canción 76 y oración', 'treasures')]],
    ['an element matched twice comes once', '<p class="sw songNum">Canción 3</p>', [song('Canción 3', 'treasures')]],
    ['a song inside a longer text is no song', '<p>Palabras de conclusión | Canción 9</p>', []],
  ])('%s', async (_label, body, parts) => {
    expect((await programOf(page(body))).assignments).toEqual(parts);
  });
});

describe('the fallback pattern', () => {
  test('a page without numbered headings or songs is read from its text, sectioned by number', async () => {
    const program = await programOf(
      page(`<div>1. Palabras de apertura (1 min) 2. Busquemos perlas escondidas (10 mins.) 3. Un repaso (4 min)
        4. Un video (5 min) 6. Otro video (2 min) 7. Logros de la organización (10 min)
        8. Necesidades de la congregación (15 min)</div>`),
    );
    expect(program.assignments).toEqual([
      part('Palabras de apertura', 1, 'discourse', 'treasures'),
      part('Busquemos perlas escondidas', 10, 'hidden_pearls', 'treasures'),
      part('Un repaso', 4, 'discourse', 'treasures'),
      part('Un video', 5, 'discourse', 'ministry'),
      part('Otro video', 2, 'discourse', 'ministry'),
      part('Logros de la organización', 10, 'discourse', 'christian_life'),
      part('Necesidades de la congregación', 15, 'local_needs', 'christian_life'),
    ]);
  });

  test('is not used once a song was found', async () => {
    const program = await programOf(page('<p>Canción 4</p><div>1. Palabras (1 min)</div>'));
    expect(program.assignments).toEqual([song('Canción 4', 'treasures')]);
  });

  test('a page with nothing recognisable still gives a program, without parts', async () => {
    const program = await programOf(page('<p>Página en mantenimiento</p>'));
    expect(program).toMatchObject({ bibleReading: 'Lectura Semanal', assignments: [] });
  });
});
