// A member reference: the text that names one person of a service group or of
// the organisation chart, a user id or "manual:" and a name typed for someone
// without an account. Apart from the chart's model so that the congregation
// service, which the app makes at start, does not load the chart's catalogue.

/** Marks a member reference that is a name typed for someone without an account. */
export const MANUAL_REFERENCE_PREFIX = 'manual:';

/** A member reference is a user id, or "manual:" and a typed name. */
export function isManualReference(reference: string): boolean {
  return reference.startsWith(MANUAL_REFERENCE_PREFIX);
}

/** The typed name of a manual reference, unchanged. */
export function manualReferenceName(reference: string): string {
  return reference.slice(MANUAL_REFERENCE_PREFIX.length);
}

/** The reference of a name typed for someone without an account; the name is trimmed. */
export function manualReference(typedName: string): string {
  return MANUAL_REFERENCE_PREFIX + typedName.trim();
}
