// The colour of each meeting section, shared by the cards that list a member's slots.
import { AssignmentSection } from '../models/meeting_assignment';

const SECTION_COLOURS: ReadonlyMap<AssignmentSection, string> = new Map([
  [AssignmentSection.treasures, '#607D8B'],
  [AssignmentSection.ministry, '#FFC107'],
  [AssignmentSection.christianLife, '#A13838'],
  // The toolkit's standard green and teal.
  [AssignmentSection.weekend, '#4CAF50'],
  [AssignmentSection.logistics, '#009688'],
]);

export function meetingSectionColour(section: AssignmentSection): string {
  return SECTION_COLOURS.get(section) ?? '#607D8B';
}
