// The Ministry tab and the pages it opens (students, return visits), loaded
// together as one chunk the first time any of them is shown: the widgets they
// share then travel with them instead of in the chunk the first page loads.
export { MinistryScreen } from './ministry_screen';
export { ReturnVisitDetailScreen } from './return_visits/return_visit_detail_screen';
export { ReturnVisitsScreen } from './return_visits/return_visits_screen';
export { StudentDetailScreen } from './students/student_detail_screen';
export { StudentsListScreen } from './students/students_list_screen';
