// The student page's progress box and the sheet that logs one study visit:
// the lesson and point reached and the visit's notes. The page does the
// logging; the sheet only hands over what was chosen.
import { type ReactElement, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { BibleStudent } from '../../services/bible_study_records';
import { LffBook } from '../../services/lff_book';
import { FontFamilies } from '../../theme/fonts';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ChoiceField, type ChoiceOption } from '../../widgets/choice_field';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { SheetHeader } from '../../widgets/sheet_header';
import { FilledButton, SheetTextField } from './student_sheet_parts';

export interface RegisteredVisit {
  lessonNumber: number;
  endPoint: number;
  /** None when left empty. */
  notes: string | null;
}

const LAST_LESSON = 60;
// The points offered for a lesson the catalogue does not hold.
const FALLBACK_POINTS = 5;

export function lessonOptions(introduction: string): ChoiceOption<number>[] {
  const options: ChoiceOption<number>[] = [{ value: 0, label: introduction }];
  for (let n = 1; n <= LAST_LESSON; n++) {
    options.push({ value: n, label: `${n}. ${LffBook.getLessonByNumber(n)?.title ?? ''}` });
  }
  return options;
}

/** Points 0 to the lesson's count, both included. */
export function pointOptions(lessonNumber: number, pointLabel: string): ChoiceOption<number>[] {
  const count = LffBook.getLessonByNumber(lessonNumber)?.points ?? FALLBACK_POINTS;
  return Array.from({ length: count + 1 }, (_, p) => ({ value: p, label: `${pointLabel}${p}` }));
}

export function ProgressBox({ student, onRegister }: { student: BibleStudent; onRegister: () => void }): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  return (
    <View style={[styles.box, { backgroundColor: colors.surface }]}>
      <View style={styles.grow}>
        <Text style={[styles.small, { color: colors.softText }]}>{tr(l10n, 'Current progress', 'Progreso actual', 'Progresso atual')}</Text>
        <Text testID="progress-box-text" style={[styles.bold, { color: colors.strongText }]}>{student.progressDescription}</Text>
      </View>
      <FilledButton testID="register-visit" icon="plusCircle" label="Registrar Visita" onPress={onRegister} />
    </View>
  );
}

/** Mounted for one opening: it starts at the student's lesson and point with empty notes. */
export function RegisterVisitSheet({ student, onClose, onSave }: {
  student: BibleStudent;
  onClose: () => void;
  /** Runs once; the sheet is already closing. */
  onSave: (visit: RegisteredVisit) => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  const [lesson, setLesson] = useState(student.currentLesson);
  const [point, setPoint] = useState(student.currentPoint);
  const [notes, setNotes] = useState('');
  // Presses that arrive before the sheet has gone log nothing more.
  const saved = useRef(false);
  const save = () => {
    if (saved.current) return;
    saved.current = true;
    onClose();
    onSave({ lessonNumber: lesson, endPoint: point, notes: notes === '' ? null : notes });
  };
  return (
    <BottomSheet visible label="Registrar Visita" onClose={onClose} scrollable testID="register-visit-sheet">
      <View style={styles.body}>
        <SheetHeader icon="editNote" title="Registrar Visita" />
        <ChoiceField testID="register-lesson" label={tr(l10n, 'Current lesson', 'Lección actual', 'Lição atual')} value={lesson}
          options={lessonOptions(tr(l10n, 'Introduction', 'Introducción', 'Introdução'))}
          onChange={(value) => {
            setLesson(value);
            setPoint(0);
          }} />
        <ChoiceField testID="register-point" label={tr(l10n, 'Current point', 'Punto actual', 'Ponto atual')} value={point}
          options={pointOptions(lesson, tr(l10n, 'Point ', 'Punto ', 'Ponto '))} onChange={setPoint} />
        <SheetTextField testID="register-notes" label={tr(l10n, 'Notes (optional)', 'Notas (opcional)', 'Notas (opcional)')}
          value={notes} onChange={setNotes} lines={2} />
        <FilledButton testID="register-save" label={tr(l10n, 'Save', 'Guardar', 'Salvar')} onPress={save} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 16 },
  grow: { flex: 1, gap: 4 },
  small: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  bold: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
  body: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
});
