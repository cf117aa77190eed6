// The timing that fade, slide and scale entrance effects use when a view does
// not give its own. Start-up sets the app's (140 ms, linear) before any view
// is built; a view built without start-up (a test's) gets the generic one.
export type EntranceCurve = 'linear' | 'easeOut' | 'easeIn' | 'easeInOut';

export interface EntranceEffectTiming {
  durationMs: number;
  curve: EntranceCurve;
}

export const APP_ENTRANCE_TIMING: Readonly<EntranceEffectTiming> = Object.freeze({ durationMs: 140, curve: 'linear' });

export const EntranceEffects: { defaults: Readonly<EntranceEffectTiming> } = {
  defaults: Object.freeze({ durationMs: 300, curve: 'easeInOut' }),
};

export function setEntranceEffectDefaults(timing: EntranceEffectTiming): void {
  EntranceEffects.defaults = Object.freeze({ ...timing });
}
