// The Bible study course book as a fixed table: its sections, and for each
// lesson its number, title and number of points. A student's place in the book
// is a lesson and a point; the arithmetic below is all that place means.
import { BuildSettings } from '../utils/build_settings';

export interface LffLesson {
  readonly number: number;
  readonly title: string;
  readonly points: number;
}

export interface LffSection {
  readonly title: string;
  readonly lessons: readonly LffLesson[];
}

type Row = readonly [number, number, string];

const section = (title: string, rows: readonly Row[]): LffSection =>
  Object.freeze({
    title,
    lessons: Object.freeze(rows.map(([number, points, lessonTitle]) => Object.freeze({ number, points, title: lessonTitle }))),
  });

const SECTIONS: readonly LffSection[] = Object.freeze([
  section('Introducción', [[0, 3, '¿Cómo sacarle el máximo provecho a este curso de la Biblia?']]),
  section('Descubrir cómo ayuda la Biblia y conocer a su Autor', [
    [1, 6, '¿Cómo puede ayudarle la Biblia?'],
    [2, 5, 'La esperanza que da la Biblia'],
    [3, 6, 'Razones para confiar en la Biblia'],
    [4, 5, 'Quién es Dios'],
    [5, 6, 'La Biblia, un mensaje de Dios'],
    [6, 6, 'El origen de la vida'],
    [7, 7, 'Cómo es Dios'],
    [8, 7, 'Hacerse amigo de Dios'],
    [9, 7, 'Acercarse a Dios mediante la oración'],
    [10, 5, 'Reuniones que nos acercan a Dios'],
    [11, 5, 'Principios bíblicos que ayudan en la vida'],
    [12, 6, 'Lo que nos ayuda a acercarnos a Dios'],
  ]),
  section('Ver qué ha hecho Dios por nosotros y cómo adorarlo', [
    [13, 7, 'La religión que agrada a Dios'],
    [14, 7, 'La adoración pura'],
    [15, 6, 'Quién es Jesús'],
    [16, 6, 'Lo que hizo Jesús en la Tierra'],
    [17, 6, 'Cómo es Jesús'],
    [18, 6, 'Cómo reconocer a los cristianos verdaderos'],
    [19, 6, 'El pueblo de Dios en nuestros días'],
    [20, 6, 'Cómo se organiza la congregación'],
    [21, 6, 'La predicación de las buenas noticias'],
    [22, 6, 'Cómo hablar a otros de lo que aprende'],
    [23, 6, 'Adorar a Dios como él pide'],
    [24, 6, 'La verdad sobre los ángeles'],
    [25, 6, 'El propósito de Dios para nosotros'],
    [26, 6, 'Por qué existen el mal y el sufrimiento'],
    [27, 6, 'Cómo nos salva la muerte de Jesús'],
    [28, 6, 'Agradecer a Jehová y a Jesús'],
    [29, 6, 'Qué pasa al morir'],
    [30, 6, 'La esperanza de volver a ver a los muertos'],
    [31, 6, 'Qué es el Reino de Dios'],
    [32, 6, 'El Reino de Dios ya gobierna'],
    [33, 6, 'Lo que logrará el Reino de Dios'],
  ]),
  section('Aprender lo que Dios espera de nosotros (Normas morales)', [
    [34, 5, 'Ser leales a Jehová'],
    [35, 5, 'Cómo tomar buenas decisiones'],
    [36, 5, 'La honradez en todo'],
    [37, 6, 'El trabajo y el dinero según la Biblia'],
    [38, 5, 'El valor de la vida'],
    [39, 5, 'El punto de vista de Dios sobre la sangre'],
    [40, 5, 'Mantenerse limpios ante Dios'],
    [41, 5, 'La sexualidad según la Biblia'],
    [42, 5, 'La soltería y el matrimonio según la Biblia'],
    [43, 5, 'El alcohol según la Biblia'],
    [44, 5, 'Las celebraciones y Dios'],
    [45, 5, 'La neutralidad cristiana'],
    [46, 6, 'La dedicación y el bautismo'],
    [47, 6, 'Prepararse para el bautismo'],
  ]),
  section('Permanecer en el amor de Dios y progresar', [
    [48, 6, 'Elegir bien a los amigos'],
    [49, 6, 'Una familia feliz (primera parte)'],
    [50, 6, 'Una familia feliz (segunda parte)'],
    [51, 6, 'Una forma de hablar que agrada a Dios'],
    [52, 6, 'La ropa y el arreglo personal'],
    [53, 6, 'Elegir bien las diversiones'],
    [54, 6, 'El esclavo fiel y prudente'],
    [55, 6, 'Apoyar a la congregación'],
    [56, 6, 'La unidad de la congregación'],
    [57, 6, 'Si cometemos un pecado grave'],
    [58, 6, 'Permanecer leales a Jehová'],
    [59, 5, 'Aguantar la persecución'],
    [60, 6, 'Siga creciendo espiritualmente'],
  ]),
]);

// The outside site's document number of lesson 0; lesson L is this plus L.
const FIRST_LESSON_DOCID = 1102021200;

export class LffBook {
  private constructor() {}

  static readonly sections: readonly LffSection[] = SECTIONS;

  /** The lesson with that number, or null for a number outside 0-60. */
  static getLessonByNumber(lessonNumber: number): LffLesson | null {
    for (const s of LffBook.sections) {
      for (const lesson of s.lessons) if (lesson.number === lessonNumber) return lesson;
    }
    return null;
  }

  static get totalPoints(): number {
    let total = 0;
    for (const s of LffBook.sections) for (const lesson of s.lessons) total += lesson.points;
    return total;
  }

  /**
   * The share of the book studied: the points of every lesson before `lesson`,
   * plus `point` as given (not capped at the lesson's count), over all points.
   */
  static calculateProgress(lesson: number, point: number): number {
    let done = 0;
    for (const s of LffBook.sections) {
      for (const l of s.lessons) {
        if (l.number < lesson) done += l.points;
        else if (l.number === lesson) {
          done += point;
          break;
        }
      }
    }
    return done / LffBook.totalPoints;
  }

  /** The finder link of a lesson (Spanish edition), with the point as paragraph when it is 1 or more. */
  static getJwLibraryUrl(lesson: number, point: number): string {
    const base = `${BuildSettings.outsideSiteBaseUrl}/finder?wtlocale=S&docid=${FIRST_LESSON_DOCID + lesson}`;
    return point >= 1 ? `${base}&par=${point}` : base;
  }
}
