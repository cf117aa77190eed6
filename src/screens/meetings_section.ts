// The meeting program's views (the editor the dashboard opens, my assignments,
// attendance entry), loaded together as one chunk the first time any of them
// is shown: the icons and bars they share then travel with them instead of in
// the chunk the first page loads.
export { AdminAssignmentsScreen } from './meetings/admin_assignments_screen';
export { AttendanceEntryScreen } from './meetings/attendance_entry_screen';
export { MyAssignmentsScreen } from './meetings/my_assignments_screen';
